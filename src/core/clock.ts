import { lightFormat } from 'date-fns/lightFormat';
import { parseISO } from 'date-fns/parseISO';

/** Every simulated wait goes through here, so fake timers drive them all. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Milliseconds since 1970-01-01 UTC. */
export function nowMillis(): number {
  return Date.now();
}

export function now(): Date {
  return new Date(nowMillis());
}

/** A prefix followed by the current milliseconds: "INV1741183623120". */
export function timeId(prefix: string): string {
  return `${prefix}${nowMillis()}`;
}

/**
 * Local date and time without a zone, as stored in records: 2025-03-05T14:07:03.120.
 * Microsecond digits follow only when they are not zero, and JavaScript dates carry none,
 * so they never appear here.
 */
export function toLocalTimestamp(date: Date = now()): string {
  return lightFormat(date, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}

/** Reads a stored timestamp (local time when it has no zone); null when it does not parse. */
export function parseLocalTimestamp(text: string): Date | null {
  const date = parseISO(text.trim());
  return Number.isNaN(date.getTime()) ? null : date;
}
