import React, { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { parseLocalTimestamp } from '../../core/clock';
import { AppTheme } from '../../core/theme/app_theme';
import { type RequestState, useRequest } from '../../core/use_request';
import type { UserModel } from '../../models/user_model';
import { useAuth, useServices } from '../../providers/app_state';
import type { MlmService } from '../../services/mlm_service';
import { AppCard } from '../../widgets/app_ui';
import { AMOUNT_DETAIL_HINT } from '../amount_detail_sheet';

/**
 * The signed-in member, observed, and the state of an MLM request that runs again at every
 * rebuild: when the screen opens, whenever the session announces a change, and whenever
 * `rebuild` changes. What was answered stays shown while the
 * next request runs; the newest request's end replaces it.
 */
export function useMlmRequest<T>(
  request: (mlm: MlmService, user: UserModel) => Promise<T>,
  rebuild: string | number = '',
): { user: UserModel | null; state: RequestState<T> } {
  const auth = useAuth();
  const { mlm } = useServices();
  const user = auth.user;
  const { state, lastEnd } = useRequest(
    () => (user === null ? null : request(mlm, user)),
    [user?.id ?? null, auth.version, rebuild],
  );
  // A failure stands only until the next request starts.
  return { user, state: state.kind === 'running' && lastEnd?.kind === 'answered' ? lastEnd : state };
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
  onPress,
}: {
  leading?: ReactNode;
  title: string;
  subtitle: string;
  trailing?: ReactNode;
  /** Opens the entry's "Why this amount?" sheet. */
  onPress?: () => void;
}) {
  return (
    <AppCard
      padding={{ paddingHorizontal: AppTheme.space[4], paddingVertical: AppTheme.space[3.5] }}
      testID="report-card"
      onPress={onPress}
      accessibilityHint={onPress === undefined ? undefined : AMOUNT_DETAIL_HINT}
    >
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
  row: { flexDirection: 'row', alignItems: 'center', gap: AppTheme.space[4] },
  texts: { flex: 1 },
  subtitle: { marginTop: AppTheme.space[1] },
});
