/*
 * Fills four fields with the signed-in member's bank account and writes the edited values back.
 * The form appears once the load request has ended, and a failed load counts too: a message is
 * shown and the fields stay as they were. Typing changes local state only, which `_save` trims and
 * checks before it goes to the wallet service. Separately, a table of bank names is fetched when
 * the typed code is long enough; it feeds just the hint under the code field, so saving does not
 * wait for it.
 */
import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';

import { memberErrorText } from '../../core/errors';
import { bankNamesNow, ifscHint, loadBankNames } from '../../core/ifsc_hint';
import { useTexts } from '../../core/language/language';
import { AppTheme } from '../../core/theme/app_theme';
import { useRequest } from '../../core/use_request';
import { useStillShown } from '../../core/use_still_shown';
import { BankDetailsModel } from '../../models/wallet_model';
import { useAppState } from '../../providers/app_state';
import { AppCard, CentredProgress, PrimaryButton } from '../../widgets/app_ui';
import { FormField } from '../../widgets/form_field';
import { useMessageBar } from '../../widgets/message_bar';
import { useTapShield } from '../../widgets/tap_shield';
import { useAppNavigation } from '../routes';
import { MemberPage } from '../screen_parts';

/** Edits the one bank account that withdrawals are paid to. */
export function BankDetailsScreen() {
  const { auth, services } = useAppState();
  const navigation = useAppNavigation();
  const showMessage = useMessageBar();
  const stillShown = useStillShown();
  const shieldTaps = useTapShield();
  const { t } = useTexts();
  const [holderName, setHolderName] = useState('');
  const [accountNo, setAccountNo] = useState('');
  const [ifsc, setIfsc] = useState('');
  const [bankName, setBankName] = useState('');
  const [saving, setSaving] = useState(false);
  // Set while the code field has focus, so the hint can tell a code still being typed from one the
  // member has left.
  const [ifscTyping, setIfscTyping] = useState(false);
  // The function is passed uncalled, so React runs it for the first render alone. If it already
  // returns a table, `wantsBanks` stays false and nothing is fetched.
  const [banks, setBanks] = useState(bankNamesNow);
  // The disabled look follows a render later; this keeps a quick second tap out.
  const saveRunning = useRef(false);

  const memberId = auth.user?.id ?? null;
  const { lastEnd } = useRequest(
    () => (memberId === null ? null : services.wallet.getBankDetails(memberId)),
    [memberId],
    (end) => {
      if (end.kind === 'failed') {
        showMessage(memberErrorText(end.error, t('bank.loadFailed')));
      } else if (end.value !== null) {
        // A null value skips this branch and leaves the fields blank for a first entry.
        setHolderName(end.value.holderName);
        setAccountNo(end.value.accountNo);
        setIfsc(end.value.ifsc);
        // The field needs a string, so a null bank name becomes ''; `_save` turns a blank name
        // back into null.
        setBankName(end.value.bankName ?? '');
      }
    },
  );
  const loaded = lastEnd !== null;

  // The table is fetched once there is a bank code to look up.
  const wantsBanks = banks === null && ifsc.trim().length >= 4;
  // Depends on the boolean, not on the code itself: going from "HDF" to "HDFC" starts one fetch,
  // and the fifth character starts none. After a failed fetch the flag stays true, so another
  // attempt needs the code to drop below four characters and grow again.
  useEffect(() => {
    if (!wantsBanks) return;
    loadBankNames().then(
      (table) => stillShown() && setBanks(table),
      // Without the table the hint still tells a malformed code.
      () => undefined,
    );
  }, [wantsBanks, stillShown]);

  useLayoutEffect(() => {
    navigation.setOptions({ title: loaded ? t('wallet.bankDetailsUpdate') : t('titles.BankDetails') });
  }, [navigation, loaded, t]);

  // Validates, takes the lock, writes, then reports. The bank name is left out of the required
  // check because it may be null.
  const _save = async () => {
    if (saveRunning.current) return;
    const details = {
      accountNo: accountNo.trim(),
      ifsc: ifsc.trim(),
      holderName: holderName.trim(),
    };
    if (details.accountNo === '' || details.ifsc === '' || details.holderName === '') {
      showMessage(t('bank.fillRequired'));
      return;
    }
    const member = auth.user;
    if (member === null) return;
    // Taken after the early returns above, which would otherwise leave the lock set for good. No
    // await lies between the check and this line, so two taps cannot both pass.
    saveRunning.current = true;
    setSaving(true);
    const trimmedBankName = bankName.trim();
    try {
      await services.wallet.saveBankDetails(
        member.id,
        new BankDetailsModel({ ...details, bankName: trimmedBankName === '' ? null : trimmedBankName }),
      );
      // The member may have left during the write. The details are saved by then; just the state
      // change and the message are dropped.
      if (!stillShown()) return;
      setSaving(false);
      showMessage(t('bank.saved'));
      shieldTaps();
    } catch (error) {
      if (!stillShown()) return;
      setSaving(false);
      showMessage(memberErrorText(error, t('bank.saveFailed')));
    } finally {
      // Runs after the early returns inside `try` and `catch` as well, so each outcome frees the
      // lock.
      saveRunning.current = false;
    }
  };

  // Has to stay below the hooks, since React needs the same hooks to run in each render.
  if (!loaded) return <CentredProgress />;
  return (
    <MemberPage avoidKeyboard gap={AppTheme.space[5]} keyboardShouldPersistTaps="handled">
      <AppCard
        padding={{
          paddingHorizontal: AppTheme.space[4],
          paddingTop: AppTheme.space[4.5],
          paddingBottom: AppTheme.space[1],
        }}
      >
        <FormField
          label={t('bank.holderName')}
          value={holderName}
          onChangeText={setHolderName}
          autoCapitalize="words"
          autoComplete="name"
        />
        <FormField
          label={t('bank.accountNumber')}
          value={accountNo}
          onChangeText={setAccountNo}
          keyboardType="number-pad"
          inputMode="numeric"
          autoCorrect={false}
        />
        <FormField
          label={t('bank.ifsc')}
          value={ifsc}
          onChangeText={setIfsc}
          note={ifscHint(ifsc, banks, ifscTyping)}
          onFocus={() => setIfscTyping(true)}
          onBlur={() => setIfscTyping(false)}
          autoCapitalize="characters"
          autoCorrect={false}
        />
        <FormField
          label={t('bank.bankName')}
          value={bankName}
          onChangeText={setBankName}
          autoCapitalize="words"
        />
      </AppCard>
      <PrimaryButton label={t('bank.save')} busy={saving} onPress={() => void _save()} />
    </MemberPage>
  );
}
