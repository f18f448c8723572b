// WebOTP: Chrome on Android reads the code from an SMS whose last line is "@host #code" for
// this page's host. Elsewhere (other browsers, devices, where the field's own autofill
// serves) nothing is asked.

interface OtpCredentialApi {
  get(options: { otp: { transport: string[] }; signal: AbortSignal }): Promise<unknown>;
}

function otpCredentials(): OtpCredentialApi | null {
  if (typeof window === 'undefined' || !('OTPCredential' in window)) return null;
  const credentials = (globalThis.navigator as { credentials?: Partial<OtpCredentialApi> } | undefined)
    ?.credentials;
  return typeof credentials?.get === 'function' ? (credentials as OtpCredentialApi) : null;
}

/**
 * Asks the browser for the code of the next sign-in SMS and hands it to `onCode`.
 * Answers the stop, which abandons the request: call it when the code field goes.
 */
export function listenForSmsCode(onCode: (code: string) => void): () => void {
  const credentials = otpCredentials();
  if (credentials === null) return () => undefined;
  const abort = new AbortController();
  credentials.get({ otp: { transport: ['sms'] }, signal: abort.signal }).then(
    (credential) => {
      const code = (credential as { code?: unknown } | null)?.code;
      if (!abort.signal.aborted && typeof code === 'string') onCode(code);
    },
    // Stopped, refused or timed out: the member types the code.
    () => undefined,
  );
  return () => abort.abort();
}
