/*
 * The member's home after sign-in: an app bar with notifications and sign-out, a body that depends
 * on the selected tab, and the bottom bar. The selected index is the one piece of state kept here;
 * it picks Home or More, drawn in this module, or the screen component listed in the tab table.
 * Quick actions and menu rows come from shared entry lists and lead to routes of their own. The
 * account is read from the auth provider, and a progress indicator fills the body while there is
 * none.
 */
import React, { type ComponentType, useLayoutEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { memberErrorText } from '../../core/errors';
import { formatMoney, MoneyDecimals } from '../../core/format';
import { type TextKey, useTexts } from '../../core/language/language';
import { storedText } from '../../core/language/stored_texts';
import { AppTheme, MeaningColors, withOpacity } from '../../core/theme/app_theme';
import { touchTarget } from '../../core/theme/touch_target';
import { useStillShown } from '../../core/use_still_shown';
import type { UserModel } from '../../models/user_model';
import { useAuth } from '../../providers/app_state';
import { AppIcon } from '../../widgets/app_icon';
import { AppCard, CentredProgress, type IconName, SectionHeader, StatChip } from '../../widgets/app_ui';
import { useMessageBar } from '../../widgets/message_bar';
import { CartScreen } from '../cart/cart_screen';
import { OrderListScreen } from '../orders/order_list_screen';
import { ProductListScreen } from '../products/product_list_screen';
import { type AppNavigation, type MenuEntry, resetTo, useAppNavigation } from '../routes';
import { MemberPage, MenuRow } from '../screen_parts';
import { _ModernBottomNav, type NavTab } from './modern_bottom_nav';
import { ShareReferralAction } from './share_referral_action';

/**
 * Narrows the label to a text key, so the table can be built once at load time; the words are
 * looked up at render, in the current language.
 */
interface DashboardTab extends NavTab {
  label: TextKey;
  /** null for the two tabs that the dashboard draws itself. */
  screen: ComponentType | null;
}

// The tabs, in the order of the bar. Home and More are the dashboard's own.
const TABS: readonly DashboardTab[] = [
  { label: 'dashboard.home', icon: 'dashboard', screen: null },
  { label: 'dashboard.products', icon: 'shopping-bag', screen: ProductListScreen },
  { label: 'dashboard.cart', icon: 'shopping-cart', screen: CartScreen },
  { label: 'dashboard.orders', icon: 'receipt-long', screen: OrderListScreen },
  { label: 'dashboard.more', icon: 'more-horiz', screen: null },
];
const MORE_ICON_RADIUS = 8;
const HOME_TAB = 0;
/**
 * Taken from the length of the table, so More has to remain the last tab, just as Home has to
 * remain the first.
 */
const MORE_TAB = TABS.length - 1;

// Quick actions on the home tab; the more tab lists them too, then the notifications and backups.
const QUICK_ACTIONS: readonly MenuEntry[] = [
  { label: 'dashboard.walletAndWithdrawal', icon: 'account-balance-wallet', route: 'Wallet' },
  { label: 'dashboard.teamTree', icon: 'account-tree', route: 'TeamTree' },
  { label: 'dashboard.levelIncome', icon: 'layers', route: 'LevelIncome' },
  { label: 'dashboard.bvReport', icon: 'bar-chart', route: 'BvReport' },
  { label: 'dashboard.royaltyIncome', icon: 'diamond', route: 'RoyaltyIncome' },
];
/**
 * Starts with the quick actions, so an action added there turns up in the menu too. The labels
 * also serve as React keys and must differ from one another.
 */
const MORE_ENTRIES: readonly MenuEntry[] = [
  ...QUICK_ACTIONS,
  { label: 'dashboard.notifications', icon: 'notifications', route: 'Notifications' },
  { label: 'dashboard.backupRestore', icon: 'settings-backup-restore', route: 'BackupRestore' },
  { label: 'language.title', icon: 'translate', route: 'Language' },
];

/** The signed-in member's hub: app bar actions, the tabs and the bottom bar. */
export function DashboardScreen() {
  const auth = useAuth();
  const navigation = useAppNavigation();
  const stillShown = useStillShown();
  const showMessage = useMessageBar();
  const [selectedTab, setSelectedTab] = useState(HOME_TAB);
  const { t } = useTexts();

  // The header buttons belong to the navigator, so they are set through its options. A layout
  // effect does this before the screen is painted, so the bar doesn't appear first without them.
  // `t` is among the dependencies because the labels must be set again when the language changes.
  useLayoutEffect(() => {
    const signOut = async () => {
      try {
        // If the logout throws, the member stays on the dashboard and reads why. The return keeps
        // the reset below from running, which would show the sign-in screen to someone still
        // signed in.
        await auth.logout();
      } catch (error) {
        if (stillShown()) showMessage(memberErrorText(error));
        return;
      }
      // Replaces the whole stack, so Back can't lead from the sign-in screen to the dashboard.
      if (stillShown()) resetTo(navigation, 'Login');
    };
    navigation.setOptions({
      headerRight: () => (
        <View style={styles.actions}>
          <AppBarAction
            icon="notifications-none"
            label={t('dashboard.notifications')}
            onPress={() => navigation.navigate('Notifications')}
          />
          <AppBarAction icon="logout" label={t('dashboard.signOut')} onPress={() => void signOut()} />
        </View>
      ),
    });
  }, [auth, navigation, stillShown, showMessage, t]);

  const user = auth.user;
  const tab = TABS[selectedTab];
  let body: React.ReactNode;
  // Tested before the tabs, so none of the tab bodies is drawn without a member, and Home can take
  // a user that is never null. The bottom bar is still shown.
  if (user === null) {
    body = <CentredProgress />;
  } else if (selectedTab === HOME_TAB) {
    body = <_DashboardHome user={user} navigation={navigation} />;
  } else if (selectedTab === MORE_TAB) {
    body = <_MoreMenu navigation={navigation} />;
  } else {
    // The cast holds because both tabs with a null screen were handled above. A further tab with a
    // null screen would need its own branch before this one.
    const Screen = tab.screen as ComponentType;
    body = <Screen />;
  }

  // The bar stands outside the keyed view, so a switch rebuilds the body but not the bar. Pressing
  // the tab that is already open sets the same index, so the key stays and the body keeps its
  // state. The labels turn from keys into words here, just before they reach the bar.
  return (
    <MemberPage fixed>
      {/* The key makes a tab anew on each switch, and keeps it on a rebuild. */}
      <View style={styles.fill} key={`tab-${selectedTab}`}>
        {body}
      </View>
      <_ModernBottomNav
        tabs={TABS.map((each) => ({ ...each, label: t(each.label) }))}
        selected={selectedTab}
        onSelect={setSelectedTab}
      />
    </MemberPage>
  );
}

/**
 * The button shows an icon without text, so `label` is all that a screen reader has to announce.
 */
function AppBarAction({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={styles.action}>
      <AppIcon name={icon} size={24} color={AppTheme.colors.onPrimary} />
    </Pressable>
  );
}

/**
 * The home tab: greeting, four figures, quick actions and the referral share. It draws straight
 * from `user`, so an updated account shows at once. The greeting uses the mobile when there is no
 * name. Rank passes through `storedText` in both places where it appears, so the pill and the chip
 * read alike.
 */
export const _DashboardHome = function DashboardHome({
  user,
  navigation,
}: {
  user: UserModel;
  navigation: AppNavigation;
}) {
  const { t } = useTexts();
  return (
    <MemberPage gap={AppTheme.space[3]} inTab>
      <AppCard gradient>
        <Text style={styles.hello}>{t('dashboard.hello', { name: user.name ?? user.mobile })}</Text>
        <View style={styles.rankPill}>
          <Text style={styles.rankText}>{t('dashboard.rank', { rank: storedText(user.rank) })}</Text>
        </View>
      </AppCard>
      <View style={styles.chipRow}>
        <View style={styles.fill}>
          <StatChip
            label={t('dashboard.walletBalance')}
            value={formatMoney(user.walletBalance, MoneyDecimals.rupees)}
            icon="account-balance-wallet"
            accent={MeaningColors.walletBalance}
          />
        </View>
        <View style={styles.fill}>
          <StatChip
            label={t('dashboard.incomeSummary')}
            value={formatMoney(user.totalIncome, MoneyDecimals.rupees)}
            icon="trending-up"
            accent={MeaningColors.income}
          />
        </View>
      </View>
      <View style={styles.chipRow}>
        <View style={styles.fill}>
          <StatChip
            label={t('dashboard.teamSize')}
            value={String(user.teamSize)}
            icon="groups"
            accent={MeaningColors.teamSize}
          />
        </View>
        <View style={styles.fill}>
          <StatChip
            label={t('dashboard.rankLabel')}
            value={storedText(user.rank)}
            icon="emoji-events"
            accent={MeaningColors.rank}
          />
        </View>
      </View>
      <View style={styles.section}>
        <SectionHeader title={t('dashboard.quickActions')} subtitle={t('dashboard.quickActionsHint')} />
      </View>
      <View style={styles.grid}>
        {QUICK_ACTIONS.map((entry) => (
          <View key={entry.label} style={styles.gridCell}>
            <_ActionTile
              label={t(entry.label)}
              icon={entry.icon}
              onTap={() => navigation.navigate(entry.route)}
            />
          </View>
        ))}
      </View>
      <ShareReferralAction user={user} />
    </MemberPage>
  );
};

/**
 * Takes words that are already translated, unlike the menu rows, which receive the entry itself.
 * The same label names the whole card for screen readers, as its visible text may be cut after two
 * lines.
 */
function _ActionTile({ label, icon, onTap }: { label: string; icon: IconName; onTap: () => void }) {
  return (
    <AppCard onPress={onTap} accessibilityLabel={label} style={styles.tile}>
      <View style={styles.tileBody}>
        <View style={styles.tileIcon}>
          <AppIcon name={icon} size={28} color={AppTheme.colors.primary} />
        </View>
        <Text style={styles.tileLabel} numberOfLines={2} ellipsizeMode="tail">
          {label}
        </Text>
      </View>
    </AppCard>
  );
}

/**
 * Lists the five quick actions followed by notifications, backup and language. Each row receives
 * its entry with the text key still in it and opens the route of that entry.
 */
export const _MoreMenu = function MoreMenu({ navigation }: { navigation: AppNavigation }) {
  return (
    <MemberPage inTab>
      {MORE_ENTRIES.map((entry) => (
        <MenuRow
          key={entry.label}
          entry={entry}
          iconRadius={MORE_ICON_RADIUS}
          onPress={() => navigation.navigate(entry.route)}
        />
      ))}
    </MemberPage>
  );
};

/**
 * In `action`, the margins give back part of the touch area: 44 − 2 × 2 leaves 40, which equals 24
 * + 2 × 8, and the radius of 22 is half of 44. Two grid cells of 48.5% fill 97% of a row, and
 * `space-between` turns the remaining 3% into the gap. Five tiles therefore stand as two, two and
 * one, the last at the start of its row. A tile's height follows from its width: 135 wide gives
 * 100 high.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppTheme.space[1],
    marginRight: AppTheme.space[1],
  },
  // 24 + 2 × 8 laid out, as before; 44 to the touch.
  action: { ...touchTarget(24), borderRadius: 22, marginHorizontal: -2, marginVertical: -2 },
  hello: { color: AppTheme.colors.onPrimary, fontSize: AppTheme.fontSize.title, fontWeight: '600' },
  rankPill: {
    alignSelf: 'flex-start',
    marginTop: AppTheme.space[2.5],
    backgroundColor: withOpacity(AppTheme.colors.onPrimary, 0.25),
    borderRadius: 20,
    paddingHorizontal: AppTheme.space[3],
    paddingVertical: AppTheme.space[1],
  },
  rankText: { color: AppTheme.colors.onPrimary, fontSize: AppTheme.fontSize.footnote },
  chipRow: { flexDirection: 'row', gap: AppTheme.space[3] },
  section: { marginTop: AppTheme.space[2] },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: AppTheme.space[3],
  },
  gridCell: { width: '48.5%' },
  tile: { aspectRatio: 1.35 },
  tileBody: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tileIcon: {
    borderRadius: 12,
    padding: AppTheme.space[2.5],
    backgroundColor: withOpacity(AppTheme.colors.primary, 0.1),
  },
  tileLabel: {
    ...AppTheme.text.bodyMedium,
    fontWeight: '500',
    textAlign: 'center',
    marginTop: AppTheme.space[3],
  },
});
