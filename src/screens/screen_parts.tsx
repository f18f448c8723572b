import React, { type ReactElement, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import { AppTheme } from '../core/theme/app_theme';

import { useStillShown } from '../core/use_still_shown';
import type { UserModel } from '../models/user_model';
import { useAuth } from '../providers/app_state';
import { CentredProgress, CentredText, PleaseLogin } from '../widgets/app_ui';
import { useAppNavigation } from './routes';

/**
 * The signed-in member's list, asked for again after every announcement of the session.
 * `items` is null until the first answer; a failed load reads as an empty list, and the
 * rows already shown stay while a new load runs.
 */
export function useMemberList<T>(load: (userId: string) => Promise<T[]>): {
  user: UserModel | null;
  items: T[] | null;
} {
  const auth = useAuth();
  const stillShown = useStillShown();
  const [items, setItems] = useState<T[] | null>(null);
  // Loads can overlap; only the newest answer is shown.
  const newest = useRef(0);
  const user = auth.user;
  const userId = user?.id ?? null;
  const announcement = auth.version;

  useEffect(() => {
    if (userId === null) return;
    newest.current += 1;
    const ask = newest.current;
    const settle = (list: T[]) => {
      if (stillShown() && ask === newest.current) setItems(list);
    };
    load(userId).then(settle, () => settle([]));
  }, [userId, announcement, load, stillShown]);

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
  load: (userId: string) => Promise<T[]>;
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
  content: { padding: 16, gap: 10 },
});
