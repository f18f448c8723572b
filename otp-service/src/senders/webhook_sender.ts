/*
 * Sends the finished text and the number in international form as JSON, with postOrThrow supplying
 * the timeout and turning failures into UnavailableError. The separate code field is not sent.
 */
import { toE164 } from '../codes.ts';
import { postOrThrow } from './http_post.ts';
import { DEFAULT_SEND_TIMEOUT_MS, type SmsMessage, type SmsSender } from './sms_sender.ts';

export interface WebhookSenderOptions {
  url: string;
  token: string;
  timeoutMs?: number;
}

/** A JSON POST `{"to": "+91...", "text": "..."}` with a bearer token to our SMS gateway. */
export class WebhookSender implements SmsSender {
  readonly kind = 'webhook';

  constructor(private readonly _options: WebhookSenderOptions) {}

  async send({ mobile, text }: SmsMessage): Promise<void> {
    // The default applies only when timeoutMs is undefined; an explicit 0 is passed on as it
    // stands.
    const { url, token, timeoutMs = DEFAULT_SEND_TIMEOUT_MS } = this._options;
    await postOrThrow(
      url,
      {
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ to: toE164(mobile), text: text }),
      },
      timeoutMs,
    );
  }
}
