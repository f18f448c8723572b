/*
 * Runs the two steps of phone sign-in on a single screen: `send` asks for a code for the typed
 * number, and `verify` exchanges number, code and optional referral code for a session, then puts
 * the dashboard in place of the screen. `otpSent` decides which step the card shows. The fields
 * can also be filled from outside: by a received SMS, by a referral link, or by the page that a
 * browser drew before the app started. `send` and `verify` share one lock, and both check after
 * their request that the screen is still shown before they touch it.
 */
import { StackActions } from '@react-navigation/native';
import React, { useEffect, useEffectEvent, useLayoutEffect, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  type TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { isLanguage, useTexts } from '../../core/language/language';
import { AppTheme, withOpacity } from '../../core/theme/app_theme';
import { MIN_TOUCH_SIZE } from '../../core/theme/touch_target';
import { wideColumn } from '../../core/theme/wide_layout';
import { useStillShown } from '../../core/use_still_shown';
import { AnimationPlayer } from '../../platform/animation_player';
import { takePageSignIn } from '../../platform/app_start';
import { launchReferral, onReferralLink } from '../../platform/launch_link';
import { listenForSmsCode } from '../../platform/sms_code_autofill';
import { useAppState } from '../../providers/app_state';
import { PrimaryButton } from '../../widgets/app_ui';
import { FittedText } from '../../widgets/fitted_text';
import { FormField } from '../../widgets/form_field';
import { useMessageBar } from '../../widgets/message_bar';
import { useChooseLanguage } from '../dashboard/language_screen';
import { useAppNavigation } from '../routes';
import { preloadScreen } from '../screen_preload';
import { LanguageSwitch } from './language_switch';

// Web browsers know the HTML token; Android knows its own.
const CODE_AUTOFILL = Platform.OS === 'web' ? 'one-time-code' : 'sms-otp';

/** Sign-in and sign-up: a mobile number, then the code sent to it. */
export function OtpLoginScreen() {
  const { auth } = useAppState();
  const { t } = useTexts();
  const chooseLanguage = useChooseLanguage();
  const navigation = useAppNavigation();
  const showMessage = useMessageBar();
  const stillShown = useStillShown();

  const [mobile, setMobile] = useState('');
  const [code, setCode] = useState('');
  // Turns true only when a send was accepted and goes back to false through the change-number
  // button. The effects below hang on it: focus and SMS listening start and stop with the code
  // step.
  const [otpSent, setOtpSent] = useState(false);
  // The trimmed form of `referralText`, or null when that is blank. `verify` passes this one on,
  // while the field shows the text exactly as typed.
  const [referralCode, setReferralCode] = useState<string | null>(null);
  const [referralText, setReferralText] = useState('');
  const codeField = useRef<TextInput>(null);
  const mobileField = useRef<TextInput>(null);
  const referralField = useRef<TextInput>(null);
  // One request at a time: a second tap while one runs would spend a send or a check.
  const requestRunning = useRef(false);

  // Signing in leads to the dashboard.
  useEffect(() => preloadScreen('Dashboard'), []);

  useEffect(() => {
    // autoFocus alone is not honoured by every platform once the screen is up.
    if (otpSent) codeField.current?.focus();
  }, [otpSent]);

  // Listens only while the code step is shown. What `listenForSmsCode` returns goes to React as
  // the cleanup, so it runs when the member goes back to change the number or leaves the screen.
  useEffect(() => {
    if (!otpSent) return;
    // Drops all but the digits and keeps the first six, so "123 456" becomes "123456". This fills
    // the field without checking the code; the member still has to press Verify or Enter.
    return listenForSmsCode((received) => setCode(received.replace(/\D+/g, '').slice(0, 6)));
  }, [otpSent]);

  // Sets both referral states together, so they can't drift apart. " LEAD42 " stays in the field
  // with its spaces while the code becomes "LEAD42"; a field of spaces gives null.
  const onReferralChange = (text: string) => {
    setReferralText(text);
    const trimmed = text.trim();
    setReferralCode(trimmed === '' ? null : trimmed);
  };

  // A referral link fills the field, unless the member has typed a code already.
  const fillFromLink = useEffectEvent((linked: string | null) => {
    // As an effect event this reads the current `referralText`, although the effect that uses it
    // runs only on mount. With a plain closure, a code typed while the link was still being read
    // would look empty and be overwritten. Spaces alone count as empty.
    if (linked !== null && stillShown() && referralText.trim() === '') onReferralChange(linked);
  });
  useEffect(() => {
    // Two sources feed the same function: the link that opened the app, which arrives as a
    // promise, and links that come while the screen is up, whose listener ends with the effect.
    void launchReferral.take().then(fillFromLink);
    return onReferralLink(fillFromLink);
  }, []);

  // `typed` is there for the page takeover, which sends in the same pass as its `setMobile`:
  // `mobile` still holds the old value until the next render.
  const send = async (typed = mobile) => {
    const number = typed.trim();
    // Checked before the lock is taken, so a number that is too short shows its message and leaves
    // nothing to release.
    if (number.length < 10) {
      showMessage(t('signIn.invalidMobile'));
      return;
    }
    // A ref changes at once, so a second tap before the next render already reads true. A state
    // value would still read false in the closure that the tap runs.
    if (requestRunning.current) return;
    requestRunning.current = true;
    try {
      const accepted = await auth.sendOtp(number);
      // The member may have left during the request; then neither the step changes nor a message
      // appears. The `finally` below still runs.
      if (!stillShown()) return;
      if (accepted) {
        setOtpSent(true);
        showMessage(t('signIn.otpSent'));
      } else {
        showMessage(auth.error ?? t('signIn.sendFailed'));
      }
    } finally {
      // Runs after success, refusal, the early return and a thrown error alike. If the lock stayed
      // set, neither another send nor a check of the code could start.
      requestRunning.current = false;
    }
  };

  // In the browser the page may have drawn this screen before the app arrived: the app takes it
  // over before its first paint, with what was typed, the focus, and a "Send OTP" tapped there.
  const takeOverPage = useEffectEvent(() => {
    const page = takePageSignIn();
    // Null means there is no page to take over, and the screen keeps its empty start values.
    if (page === null) return;
    setMobile(page.mobile);
    onReferralChange(page.referral);
    // Refs are attached before layout effects run, and the first render shows the number and
    // referral fields, so both can take focus here. Any other value leaves the focus alone.
    (page.focus === 'mobile'
      ? mobileField
      : page.focus === 'referral'
        ? referralField
        : null
    )?.current?.focus();
    if (isLanguage(page.language)) chooseLanguage(page.language);
    // Passes the number along because `mobile` is still empty in this render. It goes through the
    // same length check and lock as a tap on the button.
    if (page.sendTapped) void send(page.mobile);
  });
  // The page's screen is outside React: what it holds comes in once, before the first paint.
  // eslint-disable-next-line react-hooks/set-state-in-effect
  useLayoutEffect(() => takeOverPage(), []);

  const verify = async () => {
    const number = mobile.trim();
    const otp = code.trim();
    // Exactly six, where the number needs at least ten: a code of five digits is turned away here
    // and costs no check.
    if (otp.length !== 6) {
      showMessage(t('signIn.invalidOtpLength'));
      return;
    }
    if (requestRunning.current) return;
    requestRunning.current = true;
    try {
      // The referral code goes along with this request and not with the send; null means none was
      // given.
      const signedIn = await auth.loginWithOtp(number, otp, referralCode);
      if (!stillShown()) return;
      // Replaces the route instead of pushing one, so going back from the dashboard does not lead
      // to the sign-in screen.
      if (signedIn) navigation.dispatch(StackActions.replace('Dashboard'));
      else showMessage(auth.error ?? t('signIn.invalidOtp'));
    } finally {
      requestRunning.current = false;
    }
  };

  // The number field stays mounted in both steps but is locked in the second, so the number can't
  // be edited while its code is typed. Taps are handled while the keyboard is open; otherwise the
  // first tap on a button would only close the keyboard.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <LanguageSwitch />
          <Text style={styles.title} accessibilityRole="header">
            Kelvora
          </Text>
          <Text style={styles.welcome}>{t('signIn.welcome')}</Text>
          <AnimationPlayer asset="assets/login.json" height={180} repeat />
          <View style={styles.card}>
            <Text style={styles.heading} accessibilityRole="header">
              {otpSent ? t('signIn.enterOtp') : t('signIn.loginOrSignUp')}
            </Text>
            <FormField
              ref={mobileField}
              label={t('signIn.mobileNumber')}
              hint={t('signIn.mobileHint')}
              prefix="+91 "
              value={mobile}
              onChangeText={setMobile}
              digitsOnly
              counter={10}
              keyboardType="phone-pad"
              inputMode="tel"
              autoComplete="tel-national"
              textContentType="telephoneNumber"
              editable={!otpSent}
              // Enter sends, with the button's checks.
              onSubmitEditing={otpSent ? undefined : () => void send()}
            />
            {otpSent ? (
              <>
                <FormField
                  ref={codeField}
                  label={t('signIn.otp')}
                  hint={t('signIn.otpHint')}
                  value={code}
                  onChangeText={setCode}
                  digitsOnly
                  counter={6}
                  keyboardType="number-pad"
                  inputMode="numeric"
                  textContentType="oneTimeCode"
                  autoComplete={CODE_AUTOFILL as 'sms-otp'}
                  autoFocus
                  onSubmitEditing={() => void verify()}
                />
                <View style={styles.row}>
                  <Pressable
                    onPress={() => setOtpSent(false)}
                    accessibilityRole="button"
                    accessibilityLabel={t('signIn.changeNumber')}
                    style={styles.textButton}
                    android_ripple={{ color: withOpacity(AppTheme.colors.primary, 0.1) }}
                  >
                    <FittedText text={t('signIn.changeNumber')} style={styles.textButtonLabel} />
                  </Pressable>
                  <View style={styles.verify}>
                    <PrimaryButton label={t('signIn.verifyAndLogin')} onPress={() => void verify()} />
                  </View>
                </View>
              </>
            ) : (
              <>
                <FormField
                  ref={referralField}
                  label={t('signIn.referralCode')}
                  hint={t('signIn.referralHint')}
                  value={referralText}
                  onChangeText={onReferralChange}
                  autoCapitalize="characters"
                  autoCorrect={false}
                  onSubmitEditing={() => void send()}
                />
                <PrimaryButton label={t('signIn.sendOtp')} onPress={() => void send()} />
              </>
            )}
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * The scroll content grows to the full height, which centres a short card and still lets a tall
 * one scroll. In the button row only the change-number side may shrink, so a long label there
 * gives way to the Verify button.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.colors.primary },
  scroll: {
    flexGrow: 1,
    paddingHorizontal: AppTheme.space[5],
    paddingVertical: AppTheme.space[6],
    justifyContent: 'center',
    ...wideColumn,
  },
  title: {
    color: AppTheme.colors.onPrimary,
    fontSize: AppTheme.fontSize.display,
    fontWeight: '700',
    textAlign: 'center',
    ...AppTheme.shadow.titleOnGradient,
  },
  welcome: {
    color: withOpacity(AppTheme.colors.onPrimary, 0.92),
    fontSize: AppTheme.fontSize.emphasis,
    textAlign: 'center',
    marginTop: AppTheme.space[1],
    marginBottom: AppTheme.space[2],
  },
  card: {
    backgroundColor: AppTheme.colors.card,
    borderRadius: 20,
    padding: AppTheme.space[5],
    marginTop: AppTheme.space[2],
    ...AppTheme.shadow.signInCard,
  },
  heading: {
    ...AppTheme.text.titleLarge,
    color: AppTheme.colors.text,
    fontWeight: '700',
    marginBottom: AppTheme.space[4],
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: AppTheme.space[1],
  },
  // Beside the 52-high Verify button: 44 high to the touch takes no room of its own.
  textButton: {
    minHeight: MIN_TOUCH_SIZE,
    justifyContent: 'center',
    paddingVertical: AppTheme.space[3],
    paddingHorizontal: AppTheme.space[1],
    borderRadius: 8,
    flexShrink: 1,
  },
  textButtonLabel: {
    color: AppTheme.colors.secondaryText,
    fontSize: AppTheme.fontSize.body,
    fontWeight: '600',
  },
  // 160 wide, or wider where its label needs it: the label stays on one line.
  verify: { minWidth: 160, flexShrink: 0 },
});
