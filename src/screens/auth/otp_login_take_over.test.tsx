/*
 * Checks that the sign-in screen carries on from what was entered on the page drawn before the app
 * started. Each test sets what `takePageSignIn` returns, renders the app at Login, then looks at
 * the fields and at the numbers that reached the fake gateway. The page state has to be set before
 * rendering, because the screen takes it while mounting.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { type PageSignIn, takePageSignIn } from '../../platform/app_start';
import { resetKeyValueStore } from '../../platform/key_value_store';
import { setOtpGateway } from '../../platform/otp_gateway';
import { FakeOtpGateway } from '../../test_support/fake_otp_gateway';
import { press, renderApp, wait } from '../../test_support/render_app';

// Replaces one function and keeps the module's other exports real, since the rest of the app may
// need them at start.
jest.mock('../../platform/app_start', () => ({
  ...jest.requireActual('../../platform/app_start'),
  takePageSignIn: jest.fn(),
}));
const pageSignIn = jest.mocked(takePageSignIn);

let gateway: FakeOtpGateway;

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  resetKeyValueStore();
  gateway = new FakeOtpGateway('123456');
  setOtpGateway(gateway);
  // By default there is no page to take over; a test that needs one sets its own return value.
  pageSignIn.mockReset().mockReturnValue(null);
});
afterEach(() => jest.useRealTimers());

/**
 * A page on which nothing was entered, with the given fields laid over it, so each test names only
 * what matters to it.
 */
const typed = (fields: Partial<PageSignIn>): PageSignIn => ({
  mobile: '',
  referral: '',
  focus: null,
  sendTapped: false,
  language: null,
  ...fields,
});

describe('OtpLoginScreen taking over the page-drawn screen', () => {
  it('keeps what was typed there and asks for nothing on its own', async () => {
    pageSignIn.mockReturnValue(typed({ mobile: '98765', referral: ' LEAD42 ', focus: 'referral' }));
    renderApp({ initialRoute: 'Login' });
    expect(screen.getByLabelText('Mobile Number').props.value).toBe('98765');
    expect(screen.getByLabelText('Referral Code (optional)').props.value).toBe(' LEAD42 ');
    // The counter follows the value taken over: five digits of ten.
    expect(screen.getByText('5/10')).toBeOnTheScreen();
    await wait(2000);
    expect(gateway.sent).toEqual([]);
    // The page is taken once per mount; the renders that follow its state updates must not take it
    // again.
    expect(pageSignIn).toHaveBeenCalledTimes(1);
  });

  it('carries out an early "Send OTP" once, with the referral code typed there', async () => {
    pageSignIn.mockReturnValue(typed({ mobile: '9876543210', referral: 'LEAD42', sendTapped: true }));
    const app = renderApp({ initialRoute: 'Login' });
    const login = jest.spyOn(app.state.auth, 'loginWithOtp');
    await wait(1000);
    expect(screen.getByText('OTP sent to your mobile')).toBeOnTheScreen();
    // The number arrives whole although the state was still empty when the send began: `send` gets
    // it as an argument.
    expect(gateway.sent).toEqual(['9876543210']);
    fireEvent.changeText(screen.getByLabelText('OTP'), '123456');
    press('Verify & Login');
    await wait(1000);
    expect(login).toHaveBeenCalledWith('9876543210', '123456', 'LEAD42');
  });

  it('takes the language chosen there, with what was typed', async () => {
    pageSignIn.mockReturnValue(typed({ mobile: '98765', language: 'hi' }));
    const app = renderApp({ initialRoute: 'Login' });
    await wait(100);
    expect(screen.getByText('लॉग इन / साइन अप')).toBeOnTheScreen();
    expect(screen.getByLabelText('मोबाइल नंबर').props.value).toBe('98765');
    expect(app.state.preferences.preferences.language).toBe('hi');
    // Back to English, the language in which the other tests look up their labels.
    await act(() => app.state.preferences.update({ language: 'en' }));
  });

  // Five digits fall short of the ten that `send` asks for, so the message appears and the gateway
  // gets no request.
  it('answers an early tap with a short number as the screen does', async () => {
    pageSignIn.mockReturnValue(typed({ mobile: '98765', sendTapped: true }));
    renderApp({ initialRoute: 'Login' });
    await wait(100);
    expect(screen.getByText('Enter valid 10-digit mobile number')).toBeOnTheScreen();
    expect(gateway.sent).toEqual([]);
  });
});
