/** Where a crash caught on screen is sent: the console while developing, nowhere in a release until set. */
export type ErrorReporter = (error: unknown, componentStack: string | null) => void;

const toConsole: ErrorReporter = (error, componentStack) => {
  if (__DEV__) console.error('A screen crashed:', error, componentStack ?? '');
};

let reporter: ErrorReporter = toConsole;

/** Points the reports elsewhere, as a deployment's crash service; with none, back to the default. */
export function setErrorReporter(next: ErrorReporter | null): void {
  reporter = next ?? toConsole;
}

export function reportError(error: unknown, componentStack: string | null = null): void {
  try {
    reporter(error, componentStack);
  } catch {
    // A failing reporter must not take the screen that reports with it.
  }
}
