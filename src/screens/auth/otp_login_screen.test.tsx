/*
 * Runs the sign-in screen in the rendered app against a fake code gateway, first through its two
 * stages and then through the browser's code autofill. The first stage takes the number and an
 * optional referral, the second the code; `toCodeStage` covers the way to the second. What the
 * gateway recorded and what the session was asked show whether a refused input stopped on the
 * screen or went further. Timers are faked, so a test must `wait` after sending or verifying
 * before it looks at the result.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { MemberFacingError } from '../../core/errors';
import { resetKeyValueStore } from '../../platform/key_value_store';
import { setOtpGateway } from '../../platform/otp_gateway';
import { FakeOtpGateway } from '../../test_support/fake_otp_gateway';
import { press, renderApp, wait } from '../../test_support/render_app';

let gateway: FakeOtpGateway;

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  // The storage is emptied first and the store reset after it, so a session signed in by an
  // earlier test isn't found again.
  resetKeyValueStore();
  // The gateway accepts this one code; the wrong-code test uses 654321. It is made anew for each
  // test, so its records and failure settings start fresh.
  gateway = new FakeOtpGateway('123456');
  setOtpGateway(gateway);
});
afterEach(() => jest.useRealTimers());

/**
 * A function, because the field's props change between stages and each check needs the current
 * element.
 */
const mobileField = () => screen.getByLabelText('Mobile Number');

/**
 * Leaving `referral` out doesn't touch the field at all, unlike passing blanks, which are typed
 * in.
 */
async function toCodeStage(referral?: string) {
  const app = renderApp({ initialRoute: 'Login' });
  fireEvent.changeText(mobileField(), '9876543210');
  if (referral !== undefined)
    fireEvent.changeText(screen.getByLabelText('Referral Code (optional)'), referral);
  press('Send OTP');
  await wait(1000);
  return app;
}

describe('OtpLoginScreen', () => {
  it('keeps only digits, at most ten of them, with a counter', () => {
    renderApp({ initialRoute: 'Login' });
    // Without letters and the dash, 11 digits are left, 98765432101; the first ten are kept.
    fireEvent.changeText(mobileField(), 'ab98-765432101');
    expect(mobileField().props.value).toBe('9876543210');
    expect(screen.getByText('10/10')).toBeOnTheScreen();
  });

  it('refuses a short number at once, without asking the session', () => {
    const app = renderApp({ initialRoute: 'Login' });
    const sendOtp = jest.spyOn(app.state.auth, 'sendOtp');
    // Nine digits, one short of the length required.
    fireEvent.changeText(mobileField(), '987654321');
    press('Send OTP');
    expect(screen.getByText('Enter valid 10-digit mobile number')).toBeOnTheScreen();
    expect(sendOtp).not.toHaveBeenCalled();
  });

  // The second column holds functions because the table is built before `beforeEach` has made the
  // gateway. A plain refusal shows the screen's general message, while a member-facing error shows
  // its own text.
  it.each([
    ['refused', () => (gateway.refuseSends = true), 'Failed to send OTP'],
    [
      'failing',
      () => (gateway.failure = new MemberFacingError('Could not reach the sign-in service.')),
      'Could not reach the sign-in service.',
    ],
  ])('stays on the number when the code service is %s', async (_name, arrange, message) => {
    arrange();
    await toCodeStage();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.getByText('Login / Sign up')).toBeOnTheScreen();
  });

  it('moves to the code stage, with the number locked and the code field limited', async () => {
    await toCodeStage();
    expect(screen.getByText('OTP sent to your mobile')).toBeOnTheScreen();
    expect(screen.getByText('Enter OTP')).toBeOnTheScreen();
    // Locked so that the number on the screen stays the one the code was sent to.
    expect(mobileField().props.editable).toBe(false);
    // The letter is dropped, leaving 1234567, and the seventh digit is cut off.
    fireEvent.changeText(screen.getByLabelText('OTP'), '12a34567');
    expect(screen.getByLabelText('OTP').props.value).toBe('123456');
  });

  it('refuses a five-digit code at once and a wrong code after the check', async () => {
    await toCodeStage();
    fireEvent.changeText(screen.getByLabelText('OTP'), '12345');
    press('Verify & Login');
    expect(screen.getByText('Enter 6-digit OTP')).toBeOnTheScreen();
    // Nothing reached the gateway: the length is checked on the screen before the code is sent on.
    expect(gateway.checked).toEqual([]);

    fireEvent.changeText(screen.getByLabelText('OTP'), '654321');
    press('Verify & Login');
    await wait(1000);
    expect(screen.getByText('Invalid OTP')).toBeOnTheScreen();
    // The wrong code stays in the field, so a single mistyped digit can be corrected.
    expect(screen.getByLabelText('OTP').props.value).toBe('654321');
  });

  // The referral is trimmed, and one that is empty after trimming is stored as null, the same as
  // none given.
  it.each([
    ['no referral', undefined, null],
    ['a referral of blanks', '   ', null],
    ['a referral with blanks around it', '  LEAD42 ', 'LEAD42'],
  ])('signs in with %s and replaces itself by the dashboard', async (_name, referral, referredBy) => {
    const app = await toCodeStage(referral);
    fireEvent.changeText(screen.getByLabelText('OTP'), '123456');
    press('Verify & Login');
    await wait(1000);
    // The dashboard is the whole stack, so a back action can't return to the sign-in screen.
    expect(app.stack()).toEqual(['Dashboard']);
    expect(app.state.auth.user?.referredBy).toBe(referredBy);
  });

  it("takes Enter in the focused field as its stage's button, with the same checks", async () => {
    const app = renderApp({ initialRoute: 'Login' });
    const sendOtp = jest.spyOn(app.state.auth, 'sendOtp');
    fireEvent.changeText(mobileField(), '987654321');
    fireEvent(mobileField(), 'submitEditing');
    expect(screen.getByText('Enter valid 10-digit mobile number')).toBeOnTheScreen();
    expect(sendOtp).not.toHaveBeenCalled();

    fireEvent.changeText(mobileField(), '9876543210');
    // Enter in the referral field sends as well, since it belongs to the first stage.
    fireEvent(screen.getByLabelText('Referral Code (optional)'), 'submitEditing');
    await wait(1000);
    expect(screen.getByText('Enter OTP')).toBeOnTheScreen();
    // The locked number field sends nothing again.
    fireEvent(mobileField(), 'submitEditing');
    // Still one call after Enter was pressed again in the locked field; without that guard a
    // second code would go out.
    expect(sendOtp).toHaveBeenCalledTimes(1);

    const codeField = screen.getByLabelText('OTP');
    fireEvent.changeText(codeField, '12345');
    fireEvent(codeField, 'submitEditing');
    expect(screen.getByText('Enter 6-digit OTP')).toBeOnTheScreen();
    fireEvent.changeText(codeField, '123456');
    fireEvent(codeField, 'submitEditing');
    await wait(1000);
    expect(app.stack()).toEqual(['Dashboard']);
  });

  it('"Change number" goes back with the number kept and editable, and the referral kept', async () => {
    const app = await toCodeStage('LEAD42');
    press('Change number');
    expect(screen.getByText('Login / Sign up')).toBeOnTheScreen();
    expect(mobileField().props.value).toBe('9876543210');
    expect(mobileField().props.editable).toBe(true);
    // The referral isn't typed again after going back, so the value checked at the end was kept by
    // the screen.
    press('Send OTP');
    await wait(1000);
    fireEvent.changeText(screen.getByLabelText('OTP'), '123456');
    press('Verify & Login');
    await wait(1000);
    expect(app.state.auth.user?.referredBy).toBe('LEAD42');
  });

  it('sends one code for a double tap', async () => {
    renderApp({ initialRoute: 'Login' });
    fireEvent.changeText(mobileField(), '9876543210');
    // Both presses come without a wait between them, so the second arrives while the first send is
    // still under way.
    press('Send OTP');
    press('Send OTP');
    await wait(1000);
    expect(gateway.sent).toEqual(['9876543210']);
  });
});

describe('OtpLoginScreen code autofill', () => {
  // One call of the browser's credential request: what the screen asked for, and the means for the
  // test to answer it at a moment of its choosing.
  interface Request {
    options: { otp: { transport: string[] }; signal: AbortSignal };
    answer: (credential: unknown) => void;
  }
  let requests: Request[];
  const scope = globalThis as unknown as { OTPCredential?: unknown; navigator?: unknown };
  // Taken before any test replaces it, so `afterEach` can put the original back.
  const savedNavigator = scope.navigator;

  beforeEach(() => {
    requests = [];
    // An empty constructor is enough: the screen looks at whether it exists before asking, as the
    // last test shows by deleting it.
    scope.OTPCredential = function OTPCredential() {};
    scope.navigator = {
      ...(savedNavigator as object | undefined),
      credentials: {
        // The promise stays open, as a browser's does while it waits for the message, until the
        // test answers or the signal aborts it.
        get: (options: Request['options']) =>
          new Promise((resolve, reject) => {
            requests.push({ options, answer: resolve });
            // Aborting rejects the promise, so leaving the stage also sends the screen through its
            // failure path, which must stay quiet.
            options.signal.addEventListener('abort', () => reject(new Error('AbortError')));
          }),
      },
    };
  });
  afterEach(() => {
    delete scope.OTPCredential;
    scope.navigator = savedNavigator;
  });

  it('declares the code field a one-time code', async () => {
    await toCodeStage();
    const field = screen.getByLabelText('OTP');
    expect(field.props.textContentType).toBe('oneTimeCode');
    expect(field.props.autoComplete).toBe('sms-otp');
  });

  it('asks for the SMS code only once the code is sent, and fills the field with it', async () => {
    renderApp({ initialRoute: 'Login' });
    // A request made on opening the screen would wait for a message that nobody has asked for yet.
    expect(requests).toHaveLength(0);
    fireEvent.changeText(mobileField(), '9876543210');
    press('Send OTP');
    await wait(1000);
    expect(requests).toHaveLength(1);
    expect(requests[0].options.otp).toEqual({ transport: ['sms'] });
    // The async `act` lets the resolved promise and the state change after it finish before the
    // field is read.
    await act(async () => requests[0].answer({ code: '482913', type: 'otp' }));
    expect(screen.getByLabelText('OTP').props.value).toBe('482913');
  });

  it.each([
    ['"Change number"', () => press('Change number')],
    ['the screen closing', (app: ReturnType<typeof renderApp>) => app.unmount()],
  ])('abandons the request on %s', async (_name, leave) => {
    const app = await toCodeStage();
    // The signal is taken while the screen is still there, since one of the cases unmounts it.
    // Checking that it isn't aborted yet shows that leaving is what aborts it.
    const { signal } = requests[0].options;
    expect(signal.aborted).toBe(false);
    leave(app);
    expect(signal.aborted).toBe(true);
  });

  it('takes no late answer of an abandoned request', async () => {
    await toCodeStage();
    press('Change number');
    await act(async () => requests[0].answer({ code: '482913' }));
    press('Send OTP');
    await wait(1000);
    // Sending again opens a second request instead of reusing the abandoned one, and the code
    // field starts empty rather than with 482913.
    expect(requests).toHaveLength(2);
    expect(screen.getByLabelText('OTP').props.value).toBe('');
  });

  it('asks nothing where the browser has no WebOTP', async () => {
    // The fake `navigator.credentials` stays in place, so a screen that looked at that alone would
    // still ask and fail here.
    delete scope.OTPCredential;
    await toCodeStage();
    expect(requests).toHaveLength(0);
  });
});
