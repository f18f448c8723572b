/*
 * Checks sharing at two levels. The first group renders the dashboard for a stored member, presses
 * the card and reads the message handed to a mocked share sheet. The second calls the browser's
 * `shareLink` directly against a made-up `navigator` and checks both its outcome and what reached
 * the clipboard.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Share } from 'react-native';

import { referralCodeFromUrl } from '../../core/referral_link';
import { UserModel } from '../../models/user_model';
import { readSettingsFile } from '../../platform/app_settings';
import { shareLink } from '../../platform/share_link.web';
import { createAppState } from '../../providers/app_state';
import { AuthService } from '../../services/auth_service';
import { withFakeTimersAndEmptyStore } from '../../test_support/fixtures';
import { renderApp } from '../../test_support/render_app';

withFakeTimersAndEmptyStore();

// The press animation of the card runs on timers.
const tap = async () => {
  // The async `act` lets the promises started by the press settle before the clock moves on.
  await act(async () => fireEvent.press(shareButton()));
  await act(() => jest.advanceTimersByTimeAsync(200));
};

/** Puts the browser app's address in force, as a device build's setting would. */
async function webAppAt(address: string) {
  // Only `ok` and `json` are supplied, hence the cast to `fetch` below.
  const file = async () => ({ ok: true, json: async () => ({ EXPO_PUBLIC_WEB_APP_URL: address }) });
  await readSettingsFile('config.json', file as unknown as typeof fetch);
}

async function dashboardOf(referralCode: string | null) {
  const state = createAppState();
  // The member has to be stored before `loadUser` reads it back, and loaded before the dashboard
  // is rendered.
  await new AuthService().saveUser(
    new UserModel({ id: 'user_9876543210_1', mobile: '9876543210', referralCode }),
  );
  await state.auth.loadUser();
  renderApp({ state, initialRoute: 'Dashboard' });
}

const shareButton = () => screen.getByRole('button', { name: 'Share my referral link' });

async function sharedMessages(): Promise<string[]> {
  const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
  // Two presses show that the card takes another share once the first has ended; were it still
  // held, the second message would be missing.
  await tap();
  await tap();
  return share.mock.calls.map(([content]) => (content as { message: string }).message);
}

describe('Share my referral link', () => {
  it("shares the app link with the account's own code through the share sheet", async () => {
    await dashboardOf('LEAD42');
    const [message] = await sharedMessages();
    expect(message).toBe('Join me on Kelvora: kelvora://join?ref=LEAD42');
  });

  describe("with the browser app's address set", () => {
    afterEach(() => webAppAt(''));

    // An https address at the root gives a web link, with or without its closing slash. Plain
    // http, or an address with a path, falls back to the app's own link.
    it.each([
      ['https://app.kelvora.example', 'https://app.kelvora.example/?ref=LEAD42'],
      ['https://app.kelvora.example/', 'https://app.kelvora.example/?ref=LEAD42'],
      ['http://app.kelvora.example', 'kelvora://join?ref=LEAD42'],
      ['https://app.kelvora.example/kelvora', 'kelvora://join?ref=LEAD42'],
    ])('at %s shares %s', async (address, link) => {
      // Set before rendering, because the card works out its link while it renders.
      await webAppAt(address);
      await dashboardOf('LEAD42');
      const [message] = await sharedMessages();
      expect(message).toBe(`Join me on Kelvora: ${link}`);
      // Reads the code back out of the link, so that building and parsing links cannot drift
      // apart.
      expect(referralCodeFromUrl(link)).toBe('LEAD42');
    });
  });

  it("shares one code of the member's own, every time, where the account has none", async () => {
    await dashboardOf(null);
    const [first, second] = await sharedMessages();
    expect(second).toBe(first);
    const code = referralCodeFromUrl(first.split(' ').pop()!);
    expect(code).toMatch(/^[A-Z0-9]{1,32}$/);
  });

  it('says so when the share sheet fails', async () => {
    await dashboardOf('LEAD42');
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('no activity'));
    await tap();
    expect(screen.getByText('Could not share the link')).toBeOnTheScreen();
  });
});

describe('shareLink in the browser', () => {
  const scope = globalThis as unknown as { navigator?: unknown };
  // Taken while the group is being set up, before a test replaces it, so the clean-up can put the
  // real one back.
  const saved = scope.navigator;
  afterEach(() => (scope.navigator = saved));

  // Without `share` the property is present but undefined, which stands for a browser that has no
  // Web Share.
  function browser({ share, writeText }: { share?: jest.Mock; writeText: jest.Mock }) {
    scope.navigator = { share, clipboard: { writeText } };
  }
  // The `name` tells the two failures apart: "AbortError" means the member closed the sheet, while
  // "NotAllowedError" leads on to the clipboard.
  const abort = Object.assign(new Error('cancelled'), { name: 'AbortError' });
  const refused = Object.assign(new Error('no gesture'), { name: 'NotAllowedError' });

  it.each([
    ['hands the link to Web Share', jest.fn().mockResolvedValue(undefined), 'shared', false],
    [
      'counts a cancelled sheet as dismissed, copying nothing',
      jest.fn().mockRejectedValue(abort),
      'dismissed',
      false,
    ],
    ['copies the link where Web Share refuses', jest.fn().mockRejectedValue(refused), 'copied', true],
    ['copies the link where there is no Web Share', undefined, 'copied', true],
  ])('%s', async (_name, share, outcome, copied) => {
    const writeText = jest.fn().mockResolvedValue(undefined);
    browser({ share, writeText });
    await expect(shareLink('https://app.kelvora.in/?ref=LEAD42', 'Join me')).resolves.toBe(outcome);
    // Comparing the whole call list proves a single copy, of the link alone without "Join me", or
    // none at all.
    expect(writeText.mock.calls).toEqual(copied ? [['https://app.kelvora.in/?ref=LEAD42']] : []);
  });

  it('fails where the clipboard refuses too', async () => {
    browser({ writeText: jest.fn().mockRejectedValue(refused) });
    await expect(shareLink('https://app.kelvora.in/?ref=LEAD42', 'Join me')).rejects.toThrow('no gesture');
  });
});
