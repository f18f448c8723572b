import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import { useStillShown } from '../core/use_still_shown';
import type { UserModel } from '../models/user_model';
import { useAuth } from '../providers/app_state';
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
