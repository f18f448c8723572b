/*
 * Turns a message into one form POST to Twilio and leaves the timeout, the status check and the
 * errors to postOrThrow. The ready-made text is sent as it is; the separate code field is not
 * used.
 */
import { toE164 } from '../codes.ts';
import { postOrThrow } from './http_post.ts';
import { DEFAULT_SEND_TIMEOUT_MS, type SmsMessage, type SmsSender } from './sms_sender.ts';

export interface TwilioSenderOptions {
  accountSid: string;
  authToken: string;
  from: string;
  /** Tests point this at a local fake. */
  baseUrl?: string;
  timeoutMs?: number;
}

/** Twilio's Messages REST API: a form POST with basic auth. */
export class TwilioSender implements SmsSender {
  readonly kind = 'twilio';

  constructor(private readonly _options: TwilioSenderOptions) {}

  async send({ mobile, text }: SmsMessage): Promise<void> {
    const {
      accountSid,
      authToken,
      from,
      baseUrl = 'https://api.twilio.com',
      timeoutMs = DEFAULT_SEND_TIMEOUT_MS,
    } = this._options;
    // Encoding keeps the account id a single path segment. The basic auth pair below needs it raw.
    const url = `${baseUrl}/2010-04-01/Accounts/${encodeURIComponent(accountSid)}/Messages.json`;
    const auth = Buffer.from(`${accountSid}:${authToken}`).toString('base64');
    await postOrThrow(
      url,
      {
        headers: { authorization: `Basic ${auth}`, 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ To: toE164(mobile), From: from, Body: text }).toString(),
      },
      timeoutMs,
    );
  }
}
