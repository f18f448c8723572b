import { MoneyDecimals, roundDecimal } from './format';

// Money is compared and stored to the paisa. Rounding works on the amount's shortest decimal
// text, as the money texts do, so a balance shown as ₹3.45 is 345 paisa even when its sum was
// stored as 3.4499999999999997.

/** Whole paisa, halves away from zero. */
export function toPaisa(rupees: number): number {
  const { intPart, fracPart } = roundDecimal(Math.abs(rupees), MoneyDecimals.paise);
  const paisa = Number(intPart + fracPart);
  return rupees < 0 && paisa !== 0 ? -paisa : paisa;
}

/** Rupees rounded to the paisa. */
export const roundMoney = (rupees: number): number => toPaisa(rupees) / 100;

/** `a + b` to the paisa. */
export const addMoney = (a: number, b: number): number => (toPaisa(a) + toPaisa(b)) / 100;

/** Whether `amount` is more than `balance`, to the paisa. */
export const exceeds = (amount: number, balance: number): boolean => toPaisa(amount) > toPaisa(balance);
