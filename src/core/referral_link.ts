// Referral links: "https://{host}{base path}/?ref=CODE" in the browser, "kelvora://join?ref=CODE"
// on devices.

const MAX_CODE_LENGTH = 32;
const CODE_PATTERN = /^[A-Za-z0-9]+$/;
const APP_LINK = 'kelvora://join';
// The path the browser build is served under (WEB_BASE_PATH), inlined by the bundler.
const WEB_BASE_PATH = (process.env.EXPO_BASE_URL ?? '').replace(/\/+$/, '');

/** The ref of a web link on its front page (under the base path), or of the app's own join link. */
function linkQuery(basePath: string): RegExp {
  const base = basePath.replace(/\/+$/, '').replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`^(?:kelvora://join/?|https?://[^/?#]+${base}/?)\\?([^#]*)`, 'i');
}

/** A code as a link may carry it: trimmed, 1 to 32 letters and digits; anything else is none. */
export function referralCodeOf(text: string): string | null {
  const code = text.trim();
  return code.length <= MAX_CODE_LENGTH && CODE_PATTERN.test(code) ? code : null;
}

/** The referral code a link carries, or none for any other link or a code out of form. */
export function referralCodeFromUrl(url: string, basePath = WEB_BASE_PATH): string | null {
  const query = linkQuery(basePath).exec(url.trim());
  if (query === null) return null;
  for (const pair of query[1].split('&')) {
    const split = pair.indexOf('=');
    if (split < 0 || pair.slice(0, split) !== 'ref') continue;
    try {
      return referralCodeOf(decodeURIComponent(pair.slice(split + 1).replace(/\+/g, ' ')));
    } catch {
      return null;
    }
  }
  return null;
}

/** The link that carries `code`: on the web app's front page where there is one, else the app's. */
export function referralLink(code: string, webBase: string | null): string {
  const query = `?ref=${encodeURIComponent(code)}`;
  return webBase === null ? `${APP_LINK}${query}` : `${webBase.replace(/\/+$/, '')}/${query}`;
}

/**
 * The code a member's link carries: the account's own where it has one fit for a link, else
 * one made from the account id, so the same account shares the same code every time.
 */
export function memberReferralCode(account: { id: string; referralCode: string | null }): string {
  const own = account.referralCode === null ? null : referralCodeOf(account.referralCode);
  if (own !== null) return own;
  // FNV-1a over the id: stable and short; the code needs no secrecy, only to stay the same.
  let hash = 0x811c9dc5;
  for (let i = 0; i < account.id.length; i += 1) {
    hash ^= account.id.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return `KV${hash.toString(36).toUpperCase().padStart(7, '0')}`;
}
