/** The text of a failure, for the error fields that screens show. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
