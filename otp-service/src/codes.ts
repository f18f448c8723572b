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

export function messageText(code: string): string {
  return `${code} is your Kelvora sign-in code. It expires in 5 minutes. Do not share it.`;
}
