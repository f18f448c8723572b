export interface SmsMessage {
  /** The ten digits as the member typed them. */
  mobile: string;
  code: string;
  /** The whole SMS text (it holds the code). */
  text: string;
}

/** Hands one sign-in code to the SMS channel. Throws an UnavailableError when it cannot. */
export interface SmsSender {
  readonly kind: string;
  send(message: SmsMessage): Promise<void>;
}

export const DEFAULT_SEND_TIMEOUT_MS = 5000;
