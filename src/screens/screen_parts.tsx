import React, {
  type ReactElement,
  type ReactNode,
  useCallback,
  useLayoutEffect,
  useMemo,
  useState,
} from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  type ScrollViewProps,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { memberErrorText } from '../core/errors';
import { useTexts } from '../core/language/language';
import { AppTheme, withOpacity } from '../core/theme/app_theme';
import { wideColumn } from '../core/theme/wide_layout';
import { type RequestKey, useRequest } from '../core/use_request';
import type { UserModel } from '../models/user_model';
import { type AppServices, useAuth, useServices } from '../providers/app_state';
import { AppIcon } from '../widgets/app_icon';
import { AppCard, CentredProgress, CentredText, PleaseLogin } from '../widgets/app_ui';
import { type MenuEntry, useAppNavigation } from './routes';

/** What a member screen has to show from its load. */
export type MemberDataState<T> =
  | { readonly kind: 'loading' }
  /** `text` is the member's text for the failure; a screen whose failure has a fixed text shows that. */
  | { readonly kind: 'failed'; readonly text: string }
  | { readonly kind: 'answered'; readonly value: T };

export interface MemberData<T> {
  /** The signed-in member, observed: null while there is none (the screen shows "Please login"). */
  user: UserModel | null;
  state: MemberDataState<T>;
  /** Loads again. */
  reload: () => void;
}

const LOADING = { kind: 'loading' } as const;

/**
 * The one way a screen loads the signed-in member's data. `load` runs when the screen opens,
 * whenever the session announces a change, on `reload()` and whenever `key` changes; nothing
 * runs while no member is signed in. What was answered stays shown while the next load runs;
 * a failure stands only until the next load starts.
 */
export function useMemberData<T>(
  load: (services: AppServices, user: UserModel) => Promise<T>,
  key: RequestKey = [],
): MemberData<T> {
  const auth = useAuth();
  const services = useServices();
  const user = auth.user;
  const [reloads, setReloads] = useState(0);
  const { state, lastEnd } = useRequest(
    () => (user === null ? null : load(services, user)),
    [user?.id ?? null, auth.version, reloads, ...key],
  );
  const shown = state.kind === 'running' ? (lastEnd?.kind === 'answered' ? lastEnd : null) : state;
  const failure = shown?.kind === 'failed' ? shown.error : null;
  // Worked out once for each failure: the member's text also reports the raw error.
  const failureText = useMemo(() => (failure === null ? null : memberErrorText(failure)), [failure]);
  const reload = useCallback(() => setReloads((count) => count + 1), []);
  let data: MemberDataState<T> = LOADING;
  if (shown?.kind === 'answered') data = shown;
  else if (failureText !== null) data = { kind: 'failed', text: failureText };
  return { user, state: data, reload };
}

/**
 * The frame of every member screen: while no member is signed in, "Please login" alone
 * without the app bar; else the app bar (titled `title` where given; else the route's title
 * stays) over the screen's body. A dashboard tab (`inTab`) leaves the app bar to the dashboard.
 */
export function MemberScreenFrame({
  user,
  title,
  inTab = false,
  children,
}: {
  user: UserModel | null;
  title?: string;
  inTab?: boolean;
  children: ReactNode;
}) {
  const navigation = useAppNavigation();
  const shown = user !== null;
  useLayoutEffect(() => {
    if (inTab) return;
    navigation.setOptions(title === undefined ? { headerShown: shown } : { title, headerShown: shown });
  }, [navigation, inTab, shown, title]);
  if (user === null) return <PleaseLogin />;
  return <>{children}</>;
}

/**
 * A member screen's page, in the surface colour. By default it scrolls, its content padded in
 * the wide column with `gap` between its parts; `footer` stands below the scrolling part, in the
 * wide column too; a `fixed` page lays its body out as it is (a map, a tree, tabs).
 * `avoidKeyboard` keeps a form's fields above the keyboard on iOS. A dashboard tab (`inTab`)
 * lies on the dashboard's page.
 */
export function MemberPage({
  gap = MEMBER_PAGE_GAP,
  padding = AppTheme.space[4],
  paddingBottom,
  fixed = false,
  footer,
  avoidKeyboard = false,
  inTab = false,
  children,
  ...scroll
}: ScrollViewProps & {
  gap?: number;
  padding?: number;
  paddingBottom?: number;
  fixed?: boolean;
  footer?: ReactNode;
  avoidKeyboard?: boolean;
  inTab?: boolean;
  children: ReactNode;
}) {
  if (fixed) return <View style={styles.page}>{children}</View>;
  // The surface is painted once, by the outermost view: a scroll view that paints it again
  // blends the cards' shadows a shade differently.
  const outermost = footer === undefined && !avoidKeyboard;
  const scrolling = (
    <ScrollView
      style={outermost && !inTab ? styles.page : undefined}
      contentContainerStyle={[
        styles.column,
        { padding, gap },
        paddingBottom === undefined ? null : { paddingBottom },
      ]}
      {...scroll}
    >
      {children}
    </ScrollView>
  );
  if (avoidKeyboard)
    return (
      <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        {scrolling}
      </KeyboardAvoidingView>
    );
  if (footer === undefined) return scrolling;
  return (
    <View style={styles.page}>
      {scrolling}
      <View style={styles.column}>{footer}</View>
    </View>
  );
}

const MEMBER_PAGE_GAP = AppTheme.space[2.5];

/** A menu line that opens a screen: its icon on a tinted square, its label, a chevron. */
export function MenuRow({
  entry,
  onPress,
  iconRadius,
}: {
  entry: MenuEntry;
  onPress: () => void;
  /** The corners of the icon's square, as each menu's look has them. */
  iconRadius: number;
}) {
  const { t } = useTexts();
  return (
    <AppCard onPress={onPress} accessibilityLabel={t(entry.label)}>
      <View style={styles.menuRow}>
        <View style={[styles.menuIcon, { borderRadius: iconRadius }]}>
          <AppIcon name={entry.icon} size={24} color={AppTheme.colors.primary} />
        </View>
        <Text style={[AppTheme.text.titleSmall, styles.fill]}>{t(entry.label)}</Text>
        <AppIcon name="chevron-right" size={24} color={AppTheme.colors.chevron} />
      </View>
    </AppCard>
  );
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
  const { user, state } = useMemberData((services, member) => load(services, member.id));
  // A failed load shows the same text as an empty list.
  const items = state.kind === 'answered' ? state.value : [];
  return (
    <MemberScreenFrame user={user}>
      {state.kind === 'loading' ? (
        <CentredProgress />
      ) : items.length === 0 ? (
        <CentredText text={emptyText} />
      ) : (
        <FlatList
          style={MEMBER_PAGE_STYLES.page}
          contentContainerStyle={[MEMBER_PAGE_STYLES.content, { gap: MEMBER_PAGE_GAP }]}
          data={items}
          // Stored ids may repeat in damaged data; the position keeps keys apart.
          keyExtractor={(item, index) => `${item.id}-${index}`}
          renderItem={({ item }) => renderRow(item)}
        />
      )}
    </MemberScreenFrame>
  );
}

/** For a list that scrolls by itself (a FlatList, a pull to refresh): the page and its padded column. */
export const MEMBER_PAGE_STYLES = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.colors.surface },
  content: { padding: AppTheme.space[4], ...wideColumn },
});

const styles = StyleSheet.create({
  page: MEMBER_PAGE_STYLES.page,
  column: wideColumn,
  fill: { flex: 1 },
  menuRow: { flexDirection: 'row', alignItems: 'center', gap: AppTheme.space[3.5] },
  menuIcon: { padding: AppTheme.space[2], backgroundColor: withOpacity(AppTheme.colors.primary, 0.1) },
});
