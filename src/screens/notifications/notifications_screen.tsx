/*
 * Shows the signed-in member's notifications as a list of cards. The shared list screen is given a
 * loader, an empty text and a row renderer; the loader asks the notification service for one
 * member's list, and each item becomes a card. A card changes nothing when shown: it only reflects
 * the stored type and read flag.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatDayTime } from '../../core/format';
import { useTexts } from '../../core/language/language';
import { storedText } from '../../core/language/stored_texts';
import { AppTheme, withOpacity } from '../../core/theme/app_theme';
import { type AppNotificationModel, NotificationType } from '../../models/notification_model';
import type { AppServices } from '../../providers/app_state';
import { AppIcon } from '../../widgets/app_icon';
import { AppCard } from '../../widgets/app_ui';
import { MemberListScreen } from '../screen_parts';

/**
 * Defined outside the component, so each render passes the same function and not a new one.
 */
const loadNotifications = ({ notifications }: AppServices, userId: string) =>
  notifications.getNotifications(userId);

/** The member's notifications, newest first; read-only. */
export function NotificationsScreen() {
  const { t } = useTexts();
  return (
    <MemberListScreen
      load={loadNotifications}
      emptyText={t('notifications.empty')}
      renderRow={(item) => <_NotificationCard notification={item} />}
    />
  );
}

const _NotificationCard = function NotificationCard({
  notification,
}: {
  notification: AppNotificationModel;
}) {
  const { t } = useTexts();
  const title = storedText(notification.title);
  // The newline puts the time on its own line, as in "Your order INV2 has been placed
  // successfully." followed by "14 Mar, 18:02". The same string is drawn and used in the spoken
  // label.
  const subtitle = `${storedText(notification.body)}\n${formatDayTime(notification.createdAt)}`;
  // `accessible` makes the row one element for a screen reader. Its label says whether the
  // notification is read, which is otherwise shown only by the card's tint. Types other than an
  // order update share the `notifications` icon.
  return (
    <AppCard
      style={notification.read ? undefined : styles.unread}
      padding={{ paddingHorizontal: AppTheme.space[4], paddingVertical: AppTheme.space[3.5] }}
      testID={`notification-${notification.id}`}
    >
      <View
        style={styles.row}
        accessible
        accessibilityLabel={t(notification.read ? 'notifications.read' : 'notifications.unread', {
          title,
          subtitle,
        })}
      >
        <AppIcon
          name={notification.type === NotificationType.orderUpdate ? 'receipt' : 'notifications'}
          size={26}
          color={AppTheme.colors.primary}
          style={styles.icon}
          testID="notification-icon"
        />
        <View style={styles.fill}>
          <Text style={AppTheme.text.titleMedium}>{title}</Text>
          <Text style={[AppTheme.text.bodyMedium, styles.subtitle]}>{subtitle}</Text>
        </View>
      </View>
    </AppCard>
  );
};

const styles = StyleSheet.create({
  fill: { flex: 1 },
  unread: { backgroundColor: withOpacity(AppTheme.colors.primary, 0.05) },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: AppTheme.space[3.5] },
  icon: { marginTop: AppTheme.space[0.5] },
  subtitle: { color: AppTheme.colors.secondaryText, marginTop: AppTheme.space[1] },
});
