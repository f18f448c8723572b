import { MemberFacingError } from '../core/errors';
import { CATALOGUES, currentLanguage, t } from '../core/language/language';
import { appSettings } from './app_settings';

/** The one-time-code service, as the app sees it. */
export interface OtpGateway {
  /** true when a code was issued, false when the service refused. Throws when it cannot be reached. */
  sendCode(mobile: string): Promise<boolean>;
  /** true when the code matches the one last issued. Throws when the service cannot be reached. */
  checkCode(mobile: string, code: string): Promise<boolean>;
}

/** The English text, as tests name it; the member reads it in the chosen language. */
export const OTP_UNREACHABLE_MESSAGE = CATALOGUES.en.signIn.unreachable;

const TIMEOUT_MS = 10_000;

export interface HttpOtpGatewayOptions {
  /** The service's address; the app's settings at the time of each request when left out. */
  baseUrl?: string;
  /** Development builds name the address in the failure message, so a wrong one shows. */
  namesAddress?: boolean;
}

/** Speaks the HTTP protocol of the code service. */
export class HttpOtpGateway implements OtpGateway {
  private readonly _options: HttpOtpGatewayOptions;

  constructor(options: HttpOtpGatewayOptions = {}) {
    this._options = options;
  }

  async sendCode(mobile: string): Promise<boolean> {
    // The SMS comes in the language the member reads the app in.
    return this._post('/v1/otp/send', { mobile, locale: currentLanguage() }, 'accepted');
  }

  async checkCode(mobile: string, code: string): Promise<boolean> {
    return this._post('/v1/otp/verify', { mobile, code }, 'match');
  }

  private async _post(path: string, body: object, answerKey: 'accepted' | 'match'): Promise<boolean> {
    const baseUrl = (this._options.baseUrl ?? appSettings().EXPO_PUBLIC_OTP_SERVICE_URL).replace(/\/+$/, '');
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), TIMEOUT_MS);
    try {
      const response = await fetch(baseUrl + path, {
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
      const message = t('signIn.unreachable');
      throw new MemberFacingError(
        this._options.namesAddress ? t('signIn.triedAddress', { message, address: baseUrl }) : message,
      );
    } finally {
      clearTimeout(timer);
    }
  }
}

class UnsetOtpGateway implements OtpGateway {
  sendCode(): Promise<boolean> {
    return Promise.reject(new MemberFacingError(t('signIn.unreachable')));
  }

  checkCode(): Promise<boolean> {
    return Promise.reject(new MemberFacingError(t('signIn.unreachable')));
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
