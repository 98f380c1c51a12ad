import { MICROS_PER_HOUR, MICROS_PER_MINUTE, roundHalfAway } from 'mirvane_core';

// Turkish grouping ("." for thousands, "," for decimals). Both formats are made on first use: building
// an Intl formatter costs far more than using one, and most screens never show money.
let currencyFormat: Intl.NumberFormat | null = null;
let wholeCurrencyFormat: Intl.NumberFormat | null = null;

/** "#,##0.00" in tr_TR: 1234.5 gives "1.234,50". */
export function kCurrencyFormat(): Intl.NumberFormat {
  currencyFormat ??= new Intl.NumberFormat('tr-TR', {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
    useGrouping: 'always',
    roundingMode: 'halfExpand',
  });
  return currencyFormat;
}

/** "#,##0" in tr_TR: 2500 gives "2.500". */
export function kWholeCurrencyFormat(): Intl.NumberFormat {
  wholeCurrencyFormat ??= new Intl.NumberFormat('tr-TR', {
    maximumFractionDigits: 0,
    useGrouping: 'always',
    roundingMode: 'halfExpand',
  });
  return wholeCurrencyFormat;
}

const LIRA = '₺';

// `x + 0` turns a negative zero into zero, which Intl would otherwise print as "-0".
function liras(kurus: number): number {
  return kurus / 100 + 0;
}

/**
 * An integer scaled down by 10^`shift` and written with `decimals` digits after a decimal point,
 * rounded half away from zero on the decimal value itself. Working on the integer keeps 1150 m at
 * "1.2": the binary double nearest to 1.15 lies below it, so `toFixed` would say "1.1".
 */
function scaledDecimal(value: number, shift: number, decimals: number): string {
  const units = roundHalfAway(value / 10 ** (shift - decimals));
  if (units === 0) return decimals === 0 ? '0' : `0.${'0'.repeat(decimals)}`;
  const digits = Math.abs(units)
    .toString()
    .padStart(decimals + 1, '0');
  const cut = digits.length - decimals;
  const text = decimals === 0 ? digits : `${digits.slice(0, cut)}.${digits.slice(cut)}`;
  return units < 0 ? `-${text}` : text;
}

/** Texts of integer amounts: money in kuruş and distances in metres. */
export const IntX = {
  /** Kuruş as liras with two decimals and "₺": 12345 gives "123,45₺". */
  toCurrency(kurus: number): string {
    return kCurrencyFormat().format(liras(kurus)) + LIRA;
  },

  /** Like `toCurrency`, without decimals when the amount is whole liras: 250000 gives "2.500₺". */
  toCompactCurrency(kurus: number): string {
    const format = kurus % 100 === 0 ? kWholeCurrencyFormat() : kCurrencyFormat();
    return format.format(liras(kurus)) + LIRA;
  },

  /** Metres as kilometres with two decimals and "km", not localised: 12345 gives "12.35km". */
  toDistance(metres: number): string {
    return `${scaledDecimal(metres, 3, 2)}km`;
  },

  /** Metres as kilometres with one decimal and no unit: 1260 gives "1.3". */
  toDistanceValue(metres: number): string {
    return scaledDecimal(metres, 3, 1);
  },
} as const;

/**
 * A wait as hours "sa" and minutes "dk", seconds dropped: 45 min gives "45dk", 2 h "2sa", 2 h 5 min
 * "2sa 5dk". `duration` is in microseconds.
 */
export function formatWaitDuration(duration: number): string {
  const hours = Math.trunc(duration / MICROS_PER_HOUR);
  const minutes = (((Math.trunc(duration / MICROS_PER_MINUTE) - 60 * hours) % 60) + 60) % 60;
  if (hours < 1) return `${minutes}dk`;
  if (minutes === 0) return `${hours}sa`;
  return `${hours}sa ${minutes}dk`;
}
