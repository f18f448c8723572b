import { referralCodeFromUrl } from '../core/referral_link';
import { initialUrl, onUrl } from './launch_url';

/**
 * The referral code of the link that opened the app, kept from the start (the address bar
 * changes as soon as the first screen shows) until the sign-in screen takes it.
 */
export class LaunchReferral {
  private _pending: Promise<string | null> = Promise.resolve(null);

  capture(url: Promise<string | null>): void {
    this._pending = url.then(
      (link) => (link === null ? null : referralCodeFromUrl(link)),
      () => null,
    );
  }

  /** The code, once: a later sign-in screen, after a sign-out, starts empty. */
  take(): Promise<string | null> {
    const pending = this._pending;
    this.drop();
    return pending;
  }

  drop(): void {
    this._pending = Promise.resolve(null);
  }
}

export const launchReferral = new LaunchReferral();

/** Reads the link that opened the app; the root calls it once, before the first screen. */
export function captureLaunchLink(): void {
  launchReferral.capture(initialUrl());
}

/** Hands over the code of every referral link that reaches the running app. */
export function onReferralLink(listener: (code: string) => void): () => void {
  return onUrl((url) => {
    const code = referralCodeFromUrl(url);
    if (code !== null) listener(code);
  });
}
