import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';

export function generateCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** What the store keeps instead of the code: HMAC-SHA256(secret, mobile + ":" + code), hex. */
export function hashCode(secret: Buffer, mobile: string, code: string): string {
  return createHmac('sha256', secret).update(`${mobile}:${code}`).digest('hex');
}

// Compared against when there is no stored code, so both cases do the same work.
const NO_CODE_HASH = '0'.repeat(64);

/** Constant-time check of a presented code's hash against the stored one (null: none stored). */
export function matchesStored(stored: string | null, presented: string): boolean {
  const a = Buffer.from(stored ?? NO_CODE_HASH, 'hex');
  const b = Buffer.from(presented, 'hex');
  return a.length === b.length && timingSafeEqual(a, b) && stored !== null;
}

/** "+91 ******3210": the only form of a number that logs and messages show. */
export function maskMobile(mobile: string): string {
  return `+91 ******${mobile.slice(-4)}`;
}

export function toE164(mobile: string): string {
  return `+91${mobile}`;
}

export interface MessageOptions {
  /** How long the code lives; the text says it in minutes (or seconds below a minute). */
  lifetimeMs: number;
  /** The app's host: the text then ends with the origin-bound line browsers fill the code from. */
  webOtpHost: string | null;
}

/** The SMS text of a code. */
export function messageText(code: string, { lifetimeMs, webOtpHost }: MessageOptions): string {
  const text = `${code} is your Kelvora sign-in code. It expires in ${spokenDuration(lifetimeMs)}. Do not share it.`;
  return webOtpHost === null ? text : `${text}\n\n@${webOtpHost} #${code}`;
}

function spokenDuration(ms: number): string {
  const minutes = ms / 60_000;
  if (Number.isInteger(minutes)) return minutes === 1 ? '1 minute' : `${minutes} minutes`;
  const seconds = Math.ceil(ms / 1000);
  return seconds === 1 ? '1 second' : `${seconds} seconds`;
}
