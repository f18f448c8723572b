/**
 * A figure cut, never rounded, to `digits` decimals, so a ratio just under its goal never
 * prints as the goal itself ("0.60 (goal >= 0.6: MISSED)").
 */
export function truncated(value: number, digits: number): string {
  const scale = 10 ** digits;
  // The small allowance keeps 0.29 from becoming 0.28 through 0.29 * 100 = 28.999999999999996.
  return (Math.floor(value * scale + 1e-9) / scale).toFixed(digits);
}

/** "ratio 0.59 (goal >= 0.6: MISSED)"; the comparison is on the exact value. */
export function goalText(name: string, value: number, goal: number): string {
  return `${name} ${truncated(value, 2)} (goal >= ${goal}: ${value >= goal ? 'met' : 'MISSED'})`;
}
