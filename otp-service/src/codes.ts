import { createHmac, randomInt, type KeyObject } from 'node:crypto';

export function generateCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/**
 * What the store keeps instead of the code: HMAC-SHA256(secret, mobile + ":" + code), hex. The
 * secret is a key object made once (createSecretKey): importing raw bytes on every request cost
 * about a quarter of the hash.
 */
export function hashCode(secret: KeyObject, mobile: string, code: string): string {
  return createHmac('sha256', secret).update(`${mobile}:${code}`).digest('hex');
}

/** "+91 ******3210": the only form of a number that logs and messages show. */
export function maskMobile(mobile: string): string {
  return `+91 ******${mobile.slice(-4)}`;
}

export function toE164(mobile: string): string {
  return `+91${mobile}`;
}

/** The languages an SMS can be written in; anything else gets English. */
export type SmsLocale = 'en' | 'hi';

/** The requested language if we write it, else English (older apps send none). */
export function smsLocale(requested: string | undefined): SmsLocale {
  return requested === 'hi' ? 'hi' : 'en';
}

/** One SMS segment of UCS-2 text, which any Devanagari letter makes the whole message. */
export const UNICODE_SEGMENT_CHARS = 70;

export interface MessageOptions {
  /** How long the code lives; the text says it in minutes (or seconds below a minute). */
  lifetimeMs: number;
  /** The app's host: the text then ends with the origin-bound line browsers fill the code from. */
  webOtpHost: string | null;
  locale?: SmsLocale;
}

/** The SMS text of a code. */
export function messageText(code: string, { lifetimeMs, webOtpHost, locale = 'en' }: MessageOptions): string {
  // The Hindi text is short so that it stays one Unicode segment with a short WebOTP host.
  const text =
    locale === 'hi'
      ? `Kelvora कोड ${code}, ${spokenDuration(lifetimeMs, locale)} तक। किसी को न दें।`
      : `${code} is your Kelvora sign-in code. It expires in ${spokenDuration(lifetimeMs, locale)}. Do not share it.`;
  return webOtpHost === null ? text : `${text}\n\n@${webOtpHost} #${code}`;
}

function spokenDuration(ms: number, locale: SmsLocale): string {
  const minutes = ms / 60_000;
  const seconds = Math.ceil(ms / 1000);
  // Hindi nouns of time do not change with the count.
  if (locale === 'hi') return Number.isInteger(minutes) ? `${minutes} मिनट` : `${seconds} सेकंड`;
  if (Number.isInteger(minutes)) return minutes === 1 ? '1 minute' : `${minutes} minutes`;
  return seconds === 1 ? '1 second' : `${seconds} seconds`;
}
