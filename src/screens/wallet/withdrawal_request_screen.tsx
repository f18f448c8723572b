import React, { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { memberErrorText } from '../../core/errors';
import { formatMoney, MoneyDecimals } from '../../core/format';
import { useTexts } from '../../core/language/language';
import { exceeds } from '../../core/money';
import { AppTheme, MeaningColors, withOpacity } from '../../core/theme/app_theme';
import { useStillShown } from '../../core/use_still_shown';
import { useAuth, useServices } from '../../providers/app_state';
import { AppIcon } from '../../widgets/app_icon';
import { AppCard, PrimaryButton } from '../../widgets/app_ui';
import { FormField } from '../../widgets/form_field';
import { useMessageBar } from '../../widgets/message_bar';
import { useAppNavigation } from '../routes';
import { MemberPage, MemberScreenFrame } from '../screen_parts';

// A plain decimal number; hexadecimal, "Infinity" and the like are not amounts.
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** The amount typed, or NaN when it is not a decimal number. */
function parseAmount(text: string): number {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : Number.NaN;
}

/** Asks for an amount and records a withdrawal request against the member's balance. */
export function WithdrawalRequestScreen() {
  const auth = useAuth();
  const { wallet } = useServices();
  const navigation = useAppNavigation();
  const showMessage = useMessageBar();
  const stillShown = useStillShown();
  const { t } = useTexts();
  const [amountText, setAmountText] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The button is disabled only once the bank details are found; this also covers the
  // wait before that, so a second tap never makes a second request.
  const submitting = useRef(false);
  const user = auth.user;

  const _submit = async () => {
    if (submitting.current) return;
    const amount = parseAmount(amountText);
    if (!(Number.isFinite(amount) && amount > 0)) {
      setError(t('withdraw.invalidAmount'));
      return;
    }
    const member = auth.user;
    if (member === null) return;
    if (exceeds(amount, member.walletBalance)) {
      setError(t('withdraw.insufficient'));
      return;
    }
    submitting.current = true;
    try {
      const bank = await wallet.getBankDetails(member.id);
      if (!stillShown()) return;
      if (bank === null) {
        setError(t('withdraw.addBankFirst'));
        return;
      }
      setBusy(true);
      let accepted = false;
      let failure: unknown = null;
      try {
        accepted = await wallet.requestWithdrawal(member.id, amount);
      } catch (error) {
        failure = error;
        // The store failed part-way and what was written stays, perhaps the new balance too:
        // the session takes the balance that is stored.
        await auth.loadUser().catch(() => undefined);
      }
      // The session outlives this screen, so it takes the stored balance also when the member has
      // left. It reads it rather than writing its own sum: another tab may have moved it meanwhile.
      if (failure === null) await auth.loadUser().catch(() => undefined);
      if (!stillShown()) return;
      setBusy(false);
      if (!accepted) {
        const spentElsewhere = failure === null && exceeds(amount, auth.user?.walletBalance ?? 0);
        setError(
          spentElsewhere
            ? t('withdraw.insufficient')
            : failure === null
              ? t('withdraw.failed')
              : memberErrorText(failure, t('withdraw.failed')),
        );
        return;
      }
      // Raised as the screen closes: it shows on the wallet home.
      showMessage(t('withdraw.requested'), undefined, { keepOnNextScreen: true });
      navigation.goBack();
    } catch (error) {
      // The store could not be opened to look for the bank details.
      if (!stillShown()) return;
      setError(memberErrorText(error, t('withdraw.failed')));
    } finally {
      submitting.current = false;
    }
  };

  // Whole rupees without grouping: this card differs from the wallet home on purpose.
  const available = t('withdraw.available', {
    amount: formatMoney(user?.walletBalance ?? 0, MoneyDecimals.rupees).replace(/,/g, ''),
  });
  return (
    <MemberScreenFrame user={user}>
      <MemberPage avoidKeyboard gap={0} keyboardShouldPersistTaps="handled">
        <AppCard>
          <View style={styles.availableRow}>
            <View style={styles.availableIcon}>
              <AppIcon
                name="account-balance-wallet"
                size={24}
                color={MeaningColors.walletBalance}
                importantForAccessibility="no"
              />
            </View>
            <Text style={AppTheme.text.titleMedium}>{available}</Text>
          </View>
        </AppCard>
        <View style={styles.form}>
          <FormField
            label={t('withdraw.amountLabel')}
            hint={t('withdraw.amountHint')}
            prefix="₹ "
            value={amountText}
            onChangeText={setAmountText}
            keyboardType="numeric"
            inputMode="decimal"
            returnKeyType="done"
            onSubmitEditing={() => void _submit()}
          />
          {error !== null && (
            <Text style={styles.error} accessibilityLiveRegion="polite">
              {error}
            </Text>
          )}
          <PrimaryButton label={t('withdraw.submit')} busy={busy} onPress={() => void _submit()} />
        </View>
      </MemberPage>
    </MemberScreenFrame>
  );
}

const styles = StyleSheet.create({
  availableRow: { flexDirection: 'row', alignItems: 'center', gap: AppTheme.space[3] },
  availableIcon: {
    borderRadius: 10,
    padding: AppTheme.space[2],
    backgroundColor: withOpacity(MeaningColors.walletBalance, 0.12),
  },
  form: { marginTop: AppTheme.space[5] },
  error: {
    ...AppTheme.text.bodyMedium,
    color: AppTheme.colors.error,
    marginTop: -4,
    marginBottom: AppTheme.space[3],
  },
});
