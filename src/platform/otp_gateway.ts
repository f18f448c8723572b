import { MemberFacingError } from '../core/errors';

/** The one-time-code service, as the app sees it. */
export interface OtpGateway {
  /** true when a code was issued, false when the service refused. Throws when it cannot be reached. */
  sendCode(mobile: string): Promise<boolean>;
  /** true when the code matches the one last issued. Throws when the service cannot be reached. */
  checkCode(mobile: string, code: string): Promise<boolean>;
}

export const OTP_UNREACHABLE_MESSAGE =
  'Could not reach the sign-in service. Check your connection and try again.';

const DEFAULT_SERVICE_URL = 'http://localhost:4000';
const TIMEOUT_MS = 10_000;

/** Speaks the HTTP protocol of the code service. */
export class HttpOtpGateway implements OtpGateway {
  private readonly _baseUrl: string;

  constructor(baseUrl: string = process.env.EXPO_PUBLIC_OTP_SERVICE_URL || DEFAULT_SERVICE_URL) {
    this._baseUrl = baseUrl.replace(/\/+$/, '');
  }

  async sendCode(mobile: string): Promise<boolean> {
    return this._post('/v1/otp/send', { mobile }, 'accepted');
  }

  async checkCode(mobile: string, code: string): Promise<boolean> {
    return this._post('/v1/otp/verify', { mobile, code }, 'match');
  }

  private async _post(path: string, body: object, answerKey: 'accepted' | 'match'): Promise<boolean> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), TIMEOUT_MS);
    try {
      const response = await fetch(this._baseUrl + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
        signal: controller.signal,
      });
      // A refusal: the number or code was not acceptable, or a limit was hit.
      if (response.status === 400 || response.status === 429) return false;
      if (response.status !== 200) throw new Error(`status ${response.status}`);
      const answer: unknown = await response.json();
      const value = (answer as Record<string, unknown> | null)?.[answerKey];
      if (typeof value !== 'boolean') throw new Error('unexpected answer');
      return value;
    } catch {
      throw new MemberFacingError(OTP_UNREACHABLE_MESSAGE);
    } finally {
      clearTimeout(timer);
    }
  }
}

class UnsetOtpGateway implements OtpGateway {
  sendCode(): Promise<boolean> {
    return Promise.reject(new MemberFacingError(OTP_UNREACHABLE_MESSAGE));
  }

  checkCode(): Promise<boolean> {
    return Promise.reject(new MemberFacingError(OTP_UNREACHABLE_MESSAGE));
  }
}

let current: OtpGateway = new UnsetOtpGateway();

/** The app root puts the HTTP client here; tests put a fake. */
export function setOtpGateway(gateway: OtpGateway): void {
  current = gateway;
}

export function otpGateway(): OtpGateway {
  return current;
}
