import { format } from 'util';

const WARNING = /not wrapped in act|unmounted component|hasn't mounted yet/;
// Libraries that update on their own once their work ends: the icon font's late load.
const LIBRARY_COMPONENTS = new Set(['Icon']);

/**
 * Collects every console.error about a state update outside act() or on a closed
 * component that comes from the app's components; other errors are printed as usual.
 * Restored by `jest.restoreAllMocks()`.
 */
export function collectUpdateWarnings(): string[] {
  const warnings: string[] = [];
  const print = console.error.bind(console);
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    const text = format(...args);
    const component = /An update to (.+?) inside a test/.exec(text)?.[1];
    if (!WARNING.test(text)) print(...args);
    else if (component === undefined || !LIBRARY_COMPONENTS.has(component)) warnings.push(text);
  });
  return warnings;
}
