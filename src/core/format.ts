import { lightFormat } from 'date-fns/lightFormat';

import { t } from './language/language';

/**
 * Splits |x| into its shortest round-trip decimal digits, the way the platform
 * number formatter sees a double: 1.005 is "1005" with the point after one digit.
 */
function decimalParts(abs: number): { intPart: string; fracPart: string } {
  const [mantissa, expText] = abs.toExponential().split('e');
  const digits = mantissa.replace('.', '');
  const pointAt = 1 + Number(expText);
  if (pointAt <= 0) return { intPart: '0', fracPart: '0'.repeat(-pointAt) + digits };
  if (pointAt >= digits.length)
    return { intPart: digits + '0'.repeat(pointAt - digits.length), fracPart: '' };
  return { intPart: digits.slice(0, pointAt), fracPart: digits.slice(pointAt) };
}

/**
 * The shortest decimal text that reads back to the same double, always with a point and
 * never with an exponent: 100 is "100.0", 77.209 stays "77.209", 1e-7 is "0.0000001".
 */
export function decimalText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const { intPart, fracPart } = decimalParts(Math.abs(value));
  return `${value < 0 ? '-' : ''}${intPart}.${fracPart === '' ? '0' : fracPart}`;
}

/** Adds one to a string of decimal digits. */
function incrementDigits(digits: string): string {
  const out = digits.split('');
  let i = out.length - 1;
  while (i >= 0) {
    if (out[i] !== '9') {
      out[i] = String(Number(out[i]) + 1);
      return out.join('');
    }
    out[i] = '0';
    i -= 1;
  }
  return '1' + out.join('');
}

/** Rounds half away from zero to `decimals` places; returns the integer and fraction digits. */
export function roundDecimal(abs: number, decimals: number): { intPart: string; fracPart: string } {
  const { intPart, fracPart } = decimalParts(abs);
  const padded = fracPart.padEnd(decimals + 1, '0');
  let kept = intPart + padded.slice(0, decimals);
  if (padded[decimals] >= '5') kept = incrementDigits(kept);
  const cut = kept.length - decimals;
  return { intPart: kept.slice(0, cut).replace(/^0+(?=\d)/, ''), fracPart: kept.slice(cut) };
}

/** Indian grouping: the last three digits, then groups of two (12,34,567). */
function groupIndian(intPart: string): string {
  if (intPart.length <= 3) return intPart;
  const head = intPart.slice(0, -3);
  const tail = intPart.slice(-3);
  return head.replace(/\B(?=(\d{2})+$)/g, ',') + ',' + tail;
}

/** How many decimals a screen writes money with: whole rupees, or to the paisa. */
export const MoneyDecimals = { rupees: 0, paise: 2 } as const;
export type MoneyDecimalCount = (typeof MoneyDecimals)[keyof typeof MoneyDecimals];

/** "₹12,34,567.00"; "-₹500.00" for negatives; halves rounded away from zero. */
export function formatMoney(amount: number, decimals: MoneyDecimalCount = MoneyDecimals.paise): string {
  const sign = amount < 0 || Object.is(amount, -0) ? '-' : '';
  if (Number.isNaN(amount)) return '₹NaN';
  if (!Number.isFinite(amount)) return `${sign}₹∞`;
  const { intPart, fracPart } = roundDecimal(Math.abs(amount), decimals);
  return `${sign}₹${groupIndian(intPart)}${decimals > 0 ? '.' + fracPart : ''}`;
}

/** A whole number without grouping, halves away from zero: "240". */
export function formatBvNumber(bv: number): string {
  const rounded = Math.sign(bv) * Math.round(Math.abs(bv));
  return String(rounded === 0 ? 0 : rounded);
}

/** "240 BV". */
export function formatBv(bv: number): string {
  return `${formatBvNumber(bv)} BV`;
}

// The month's name from the catalogue: date-fns's `format` brings its whole locale into the
// start-up script for these twelve words.
const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'] as const;
const _dayMonth = (date: Date): string =>
  `${lightFormat(date, 'dd')} ${t(`dates.months.${MONTHS[date.getMonth()]}`)}`;

/** "05 Mar 2025" */
export const formatDate = (date: Date): string => `${_dayMonth(date)} ${lightFormat(date, 'yyyy')}`;
/** "05 Mar 2025, 14:07" */
export const formatDateTime = (date: Date): string =>
  `${_dayMonth(date)} ${lightFormat(date, 'yyyy, HH:mm')}`;
/** "05 Mar, 14:07" */
export const formatDayTime = (date: Date): string => `${_dayMonth(date)}, ${lightFormat(date, 'HH:mm')}`;
