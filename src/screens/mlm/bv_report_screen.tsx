/*
 * Shows the signed-in member's BV entries as cards, each of which can explain its amount in a
 * sheet. `useMemberData` runs the query and reports loading, failure or an answer; that state
 * picks the body, and `MemberScreenFrame` puts it under the title. All cards share one sheet,
 * which is opened with a request for the pressed entry.
 */
import React, { type ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { formatBv, formatDateTime } from '../../core/format';
import { useTexts } from '../../core/language/language';
import { storedText } from '../../core/language/stored_texts';
import { AppTheme } from '../../core/theme/app_theme';
import type { BvReportItemModel } from '../../models/mlm_model';
import { useServices } from '../../providers/app_state';
import { CentredProgress, CentredText } from '../../widgets/app_ui';
import { useAmountDetailSheet } from '../amount_detail_sheet';
import { MemberPage, MemberScreenFrame, useMemberData } from '../screen_parts';
import { ReportCard, timestampText } from './mlm_screen_parts';

/** The BV earned per order, newest first. */
export function BvReportScreen() {
  const { user, state } = useMemberData(({ mlm }, member) => mlm.getBvReport(member.id));
  const { amountDetails } = useServices();
  const { open, sheet } = useAmountDetailSheet();
  const { t } = useTexts();
  let body: ReactNode;
  // The order of these checks matters: `state.value` can be read only after loading and failure
  // are ruled out. A failure and an empty report end in the same text.
  if (state.kind === 'loading') body = <CentredProgress />;
  else if (state.kind === 'failed' || state.value.length === 0)
    body = <CentredText text={t('reports.bvEmpty')} />;
  else
    body = (
      <MemberPage>
        {state.value.map((item, index) => (
          <_BvCard
            key={index}
            item={item}
            onExplain={() => open((userId) => amountDetails.forBvEntry(userId, item))}
          />
        ))}
        {sheet}
      </MemberPage>
    );
  return (
    <MemberScreenFrame user={user} title={t('titles.BvReport')}>
      {body}
    </MemberScreenFrame>
  );
}

const _BvCard = function BvCard({ item, onExplain }: { item: BvReportItemModel; onExplain: () => void }) {
  useTexts();
  // A date that does not parse comes back as stored, so "yesterday evening" is shown unchanged.
  const subtitle = timestampText(item.date, formatDateTime);
  return (
    <ReportCard
      title={storedText(item.description)}
      subtitle={subtitle}
      trailing={<Text style={styles.bv}>{formatBv(item.bv)}</Text>}
      onPress={onExplain}
    />
  );
};

const styles = StyleSheet.create({
  bv: { ...AppTheme.text.titleSmall, color: AppTheme.colors.primary, fontWeight: '700' },
});
