/*
 * Follows a referral code from a link into the sign-in field and on to the new member's record.
 * Links come in two ways: captured as the one that opened the app, or sent to the listeners of the
 * running app. An opening link has to be captured before the app is rendered, because the screen
 * takes it on mount. The tests also cover the cases in which a link must not fill the field.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { launchReferral } from '../../platform/launch_link';
import { setOtpGateway } from '../../platform/otp_gateway';
import { AuthService } from '../../services/auth_service';
import { FakeOtpGateway } from '../../test_support/fake_otp_gateway';
import { memberRecord, resetStore } from '../../test_support/fixtures';
import { press, renderApp, wait } from '../../test_support/render_app';

beforeEach(async () => {
  jest.useFakeTimers();
  await resetStore();
  setOtpGateway(new FakeOtpGateway('123456'));
  // The captured link lives in the module and so outlasts a test; dropping it keeps one test's
  // link out of the next.
  launchReferral.drop();
});
afterEach(() => jest.useRealTimers());

const referralField = () => screen.getByLabelText('Referral Code (optional)');
/**
 * Hands over a promise that is already resolved, as if the platform had answered at once.
 */
const openedBy = (url: string) => launchReferral.capture(Promise.resolve(url));

/**
 * Goes through both steps from an open Login screen. The code must match the one given to the fake
 * gateway in `beforeEach`.
 */
async function signInFromLogin() {
  fireEvent.changeText(screen.getByLabelText('Mobile Number'), '9876543210');
  press('Send OTP');
  await wait(1000);
  fireEvent.changeText(screen.getByLabelText('OTP'), '123456');
  press('Verify & Login');
  await wait(1000);
}

describe('referral links on the sign-in screen', () => {
  it('carries the code of the opening link past the splash and signs up with it', async () => {
    // The %20 on either side decodes to spaces. The field shows "LEAD42" without them, so they are
    // gone before the screen gets the code: its own trimming does not change the shown text.
    openedBy('https://app.kelvora.in/?ref=%20LEAD42%20');
    const app = renderApp();
    // Long enough for the splash to end; the app starts at its normal first route here, not at
    // Login.
    await wait(1100);
    expect(app.stack()).toEqual(['Login']);
    expect(referralField().props.value).toBe('LEAD42');
    await signInFromLogin();
    expect(app.state.auth.user?.referredBy).toBe('LEAD42');
  });

  // The hyphen puts "LEAD-42" out of form. Such a code is dropped whole, not shortened to its
  // valid part.
  it.each([
    ['a code out of form', 'kelvora://join?ref=LEAD-42'],
    ['a link without a code', 'kelvora://join'],
  ])('leaves the field empty for %s', async (_name, url) => {
    openedBy(url);
    renderApp({ initialRoute: 'Login' });
    await wait(0);
    expect(referralField().props.value).toBe('');
  });

  it('keeps a code the member typed before the link was read', async () => {
    // The promise runs its function at once, so `open` is set before the next statement; the
    // exclamation mark tells TypeScript so.
    let open!: (url: string) => void;
    launchReferral.capture(new Promise((resolve) => (open = resolve)));
    renderApp({ initialRoute: 'Login' });
    fireEvent.changeText(referralField(), 'MINE7');
    // The link resolves only after the typing, which is the order that would overwrite "MINE7" if
    // the screen compared with its text at mount.
    await act(async () => open('kelvora://join?ref=LEAD42'));
    expect(referralField().props.value).toBe('MINE7');
  });

  // The signed-in member passes Login by at the start. When signing out brings that screen up
  // later, the old link must not turn up in it.
  it('is ignored for a member already signed in, also after signing out', async () => {
    await new AuthService().saveUser(memberRecord());
    openedBy('kelvora://join?ref=LEAD42');
    const app = renderApp();
    await wait(1100);
    expect(app.stack()).toEqual(['Dashboard']);
    press('Sign out');
    await wait(0);
    expect(app.stack()).toEqual(['Login']);
    expect(referralField().props.value).toBe('');
  });

  it('fills the field from a link that reaches the running app', async () => {
    // Must be in place before rendering, since the screen adds its listener on mount and the spy
    // records only later calls.
    const listen = jest.spyOn(Linking, 'addEventListener');
    renderApp({ initialRoute: 'Login' });
    await wait(0);
    // Navigation listens too; the screen's listener is the one that fills the field.
    const link = (url: string) =>
      listen.mock.calls.forEach(([, onUrl]) => (onUrl as (event: { url: string }) => void)({ url }));
    act(() => link('kelvora://join?ref=ABC123'));
    expect(referralField().props.value).toBe('ABC123');
    act(() => link('kelvora://join?ref=not valid'));
    expect(referralField().props.value).toBe('ABC123');
    listen.mockRestore();
  });
});
