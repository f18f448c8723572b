import React, { type ReactElement, useLayoutEffect } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import { AppTheme } from '../core/theme/app_theme';
import { wideColumn } from '../core/theme/wide_layout';
import { useRequest } from '../core/use_request';
import type { UserModel } from '../models/user_model';
import { type AppServices, useAuth, useServices } from '../providers/app_state';
import { CentredProgress, CentredText, PleaseLogin } from '../widgets/app_ui';
import { useAppNavigation } from './routes';

/**
 * The signed-in member's list, asked for again after every announcement of the session.
 * `items` is null until the first answer; a failed load reads as an empty list, and the
 * rows already shown stay while a new load runs.
 */
export function useMemberList<T>(load: (services: AppServices, userId: string) => Promise<T[]>): {
  user: UserModel | null;
  items: T[] | null;
} {
  const auth = useAuth();
  const services = useServices();
  const user = auth.user;
  const userId = user?.id ?? null;
  const { lastEnd } = useRequest(
    () => (userId === null ? null : load(services, userId)),
    [userId, auth.version],
  );
  const items = lastEnd === null ? null : lastEnd.kind === 'answered' ? lastEnd.value : [];
  return { user, items };
}

/**
 * Shows the app bar only while `shown` (a member is signed in: "Please login" stands alone),
 * with `title` where one is given; without one the route's own title stays.
 */
export function useAppBar(shown: boolean, title?: string): void {
  const navigation = useAppNavigation();
  useLayoutEffect(() => {
    navigation.setOptions(title === undefined ? { headerShown: shown } : { title, headerShown: shown });
  }, [navigation, shown, title]);
}

/**
 * A list screen of the signed-in member's stored records: "Please login", a progress
 * indicator for the first load, `emptyText` when there is nothing, else the rows.
 */
export function MemberListScreen<T extends { id: string }>({
  load,
  emptyText,
  renderRow,
}: {
  load: (services: AppServices, userId: string) => Promise<T[]>;
  emptyText: string;
  renderRow: (item: T) => ReactElement;
}) {
  const { user, items } = useMemberList(load);
  useAppBar(user !== null);

  if (user === null) return <PleaseLogin />;
  if (items === null) return <CentredProgress />;
  if (items.length === 0) return <CentredText text={emptyText} />;
  return (
    <FlatList
      style={styles.page}
      contentContainerStyle={styles.content}
      data={items}
      // Stored ids may repeat in damaged data; the position keeps keys apart.
      keyExtractor={(item, index) => `${item.id}-${index}`}
      renderItem={({ item }) => renderRow(item)}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.colors.surface },
  content: { padding: AppTheme.space[4], gap: AppTheme.space[2.5], ...wideColumn },
});
