/*
 * Sending stores one fixed code under the mobile number; checking compares with that entry and
 * deletes it on a match, so repeating the check answers false until another send. While `failure`
 * is set, both calls throw before recording anything.
 */
import type { OtpGateway } from '../platform/otp_gateway';

/** A code service in memory: one code per number, consumed by a match. */
export class FakeOtpGateway implements OtpGateway {
  readonly sent: string[] = [];
  readonly checked: { mobile: string; code: string }[] = [];
  private readonly _codes = new Map<string, string>();
  failure: Error | null = null;
  refuseSends = false;

  constructor(private readonly _code = '123456') {}

  async sendCode(mobile: string): Promise<boolean> {
    if (this.failure) throw this.failure;
    this.sent.push(mobile);
    // The refused number is already in `sent`, and a code stored for it earlier still matches.
    if (this.refuseSends) return false;
    this._codes.set(mobile, this._code);
    return true;
  }

  async checkCode(mobile: string, code: string): Promise<boolean> {
    if (this.failure) throw this.failure;
    this.checked.push({ mobile, code });
    const match = this._codes.get(mobile) === code;
    if (match) this._codes.delete(mobile);
    return match;
  }
}
