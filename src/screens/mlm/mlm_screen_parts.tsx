import React, { type ReactNode, useEffect, useEffectEvent, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { parseLocalTimestamp } from '../../core/clock';
import { AppTheme } from '../../core/theme/app_theme';
import { useStillShown } from '../../core/use_still_shown';
import type { UserModel } from '../../models/user_model';
import { useAuth } from '../../providers/app_state';
import { AuthService } from '../../services/auth_service';
import { MlmService } from '../../services/mlm_service';
import { WalletService } from '../../services/wallet_service';
import { AppCard } from '../../widgets/app_ui';

export type RequestState<T> =
  | { readonly kind: 'running' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'answered'; readonly value: T };

type Finished<T> = { rebuild: string; outcome: { ok: true; value: T } | { ok: false } };

/**
 * The signed-in member, observed, and the state of an MLM request that runs again at every
 * rebuild: when the screen opens, whenever the session announces a change, and whenever
 * `rebuild` changes. Each run asks a new MlmService. What was answered stays shown while the
 * next request runs; the newest request's end replaces it.
 */
export function useMlmRequest<T>(
  request: (mlm: MlmService, user: UserModel) => Promise<T>,
  rebuild: string | number = '',
): { user: UserModel | null; state: RequestState<T> } {
  const auth = useAuth();
  const user = auth.user;
  const stillShown = useStillShown();
  const [finished, setFinished] = useState<Finished<T> | null>(null);
  const key = `${auth.version}/${rebuild}`;
  const start = useEffectEvent(() => {
    if (user === null) return null;
    return request(new MlmService(new WalletService(new AuthService())), user);
  });

  useEffect(() => {
    const pending = start();
    if (pending === null) return;
    let newest = true;
    const finish = (outcome: Finished<T>['outcome']) => {
      if (newest && stillShown()) setFinished({ rebuild: key, outcome });
    };
    pending.then(
      (value) => finish({ ok: true, value }),
      () => finish({ ok: false }),
    );
    return () => {
      newest = false;
    };
  }, [key, stillShown]);

  let state: RequestState<T>;
  if (finished === null) state = { kind: 'running' };
  else if (finished.outcome.ok) state = { kind: 'answered', value: finished.outcome.value };
  // A failure stands only until the next request starts.
  else state = finished.rebuild === key ? { kind: 'failed' } : { kind: 'running' };
  return { user, state };
}

/** A stored timestamp in `pattern`, or the stored text itself where it is no date. */
export function timestampText(stored: string, pattern: (date: Date) => string): string {
  const date = parseLocalTimestamp(stored);
  if (date === null) return stored;
  try {
    return pattern(date);
  } catch {
    return stored;
  }
}

/** One report entry on a card: leading, title over subtitle, trailing. */
export function ReportCard({
  leading,
  title,
  subtitle,
  trailing,
}: {
  leading?: ReactNode;
  title: string;
  subtitle: string;
  trailing?: ReactNode;
}) {
  return (
    <AppCard padding={{ paddingHorizontal: 16, paddingVertical: 14 }} testID="report-card">
      <View style={styles.row}>
        {leading}
        <View style={styles.texts}>
          <Text style={AppTheme.text.titleMedium}>{title}</Text>
          <Text style={[AppTheme.text.bodySmall, styles.subtitle]}>{subtitle}</Text>
        </View>
        {trailing}
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  texts: { flex: 1 },
  subtitle: { marginTop: 4 },
});
