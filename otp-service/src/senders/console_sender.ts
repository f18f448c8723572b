import { maskMobile } from '../codes.ts';
import type { SmsMessage, SmsSender } from './sms_sender.ts';

/** Development only: prints the one line a person reads in the terminal. */
export class ConsoleSender implements SmsSender {
  readonly kind = 'console';

  constructor(private readonly _write: (line: string) => void = (line) => process.stdout.write(line)) {}

  async send({ mobile, code }: SmsMessage): Promise<void> {
    this._write(`Kelvora sign-in code for ${maskMobile(mobile)}: ${code}\n`);
  }
}
