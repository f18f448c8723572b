import { format } from 'util';

const WARNING = /not wrapped in act|unmounted component|hasn't mounted yet/;

let seen: string[] = [];
let watching = false;

/**
 * From now on, every console.error about a state update outside act() or on a closed
 * component is kept for `takeUpdateWarnings` instead of printed; other errors print as usual.
 */
export function watchUpdateWarnings(): void {
  if (watching) return;
  watching = true;
  const print = console.error.bind(console);
  console.error = (...args: unknown[]) => {
    const text = format(...args);
    if (WARNING.test(text)) seen.push(text);
    else print(...args);
  };
}

/** The update warnings since the last call. */
export function takeUpdateWarnings(): string[] {
  const taken = seen;
  seen = [];
  return taken;
}

/** Fails the test that just ran if it caused an update warning. */
export function failOnUpdateWarnings(): void {
  const taken = takeUpdateWarnings();
  if (taken.length > 0) {
    throw new Error(`The test caused ${taken.length} update warning(s); the first:\n${taken[0]}`);
  }
}
