// When the app's start began, and what the page did before the app arrived (the browser only).

/** What the member typed into the page's own sign-in screen before the app took it over. */
export interface PageSignIn {
  mobile: string;
  referral: string;
  /** The field that had the keyboard focus, if any. */
  focus: 'mobile' | 'referral' | null;
  /** "Send OTP" was tapped (or Enter pressed) at least once. */
  sendTapped: boolean;
  /** The language its switch chose, if it was tapped. */
  language: string | null;
}

/**
 * Milliseconds (as `nowMillis`) of the splash's first frame, where its hold is counted from: the
 * page's splash in the browser, the first JavaScript that ran on a device (whose native splash
 * covers the load).
 */
export function startedAt(): number;

/**
 * The page's own sign-in screen is up, over the app's splash: what the splash draws is not seen
 * (the browser only; devices have none).
 */
export function pageSignInShown(): boolean;

/** Takes over the page's sign-in screen, once: what was typed there, or null when it showed none. */
export function takePageSignIn(): PageSignIn | null;

/** Tests: a new start, now. */
export function _restartForTests(): void;
