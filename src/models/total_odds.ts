import type { OddModel } from './odd_model';

// Optional sign, digits with an optional point and fraction (or a leading point), optional
// exponent. Number() alone would also take "", "0x10", "Infinity" and "1_0"-like oddities.
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Shown in place of the total when an odds text is not a decimal number. */
export const TOTAL_UNAVAILABLE = 'N/A';

/** Reads an odds text as a decimal number; null when it is not one. */
export function parseOdds(text: string): number | null {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : null;
}

/** Product of the group's odds, in order, unrounded; null if any odds text is not a number. */
export function totalOdds(tips: readonly OddModel[]): number | null {
  let product = 1;
  for (const tip of tips) {
    const value = parseOdds(tip.odds);
    if (value === null) return null;
    product *= value;
  }
  return product;
}

/** The total as shown on a group's last line: two decimals by toFixed's rule. */
export function formatTotalOdds(tips: readonly OddModel[]): string {
  const total = totalOdds(tips);
  return total === null ? TOTAL_UNAVAILABLE : total.toFixed(2);
}
