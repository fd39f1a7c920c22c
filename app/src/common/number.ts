export interface NumberUtils {
  /** Formats a number or a decimal text; "NaN" for any other kind of input. Throws on invalid numbers. */
  format: (value: unknown, pattern: string) => string;
}

/** Thrown for a text that is not a decimal number and for a number that is not finite. */
export class InvalidNumberError extends Error {
  constructor(input: unknown) {
    super(`Invalid number: ${String(input)}`);
    this.name = 'InvalidNumberError';
  }
}

/** Digits with an optional fraction, or a fraction alone, with an optional exponent. No sign. */
const DECIMAL = /^(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

interface Pattern {
  decimals: number;
  grouping: boolean;
  plus: boolean;
}

function readPattern(pattern: string): Pattern {
  const point = pattern.indexOf('.');
  return {
    decimals: point < 0 ? 0 : pattern.length - point - 1,
    grouping: pattern.includes(','),
    plus: pattern.startsWith('+'),
  };
}

interface Signed {
  sign: '+' | '-';
  digits: string;
}

function readInput(value: number | string): Signed {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new InvalidNumberError(value);
    // String() gives the shortest text that reads back as the same number (exponent forms for
    // very large and very small magnitudes, which the decimal type reads as well).
    return { sign: value < 0 ? '-' : '+', digits: String(Math.abs(value)) };
  }
  const text = value.trim();
  return text.startsWith('-') ? { sign: '-', digits: text.slice(1) } : { sign: '+', digits: text };
}

function group(integer: string): string {
  const head = integer.length % 3 || 3;
  const parts = [integer.slice(0, head)];
  for (let at = head; at < integer.length; at += 3) parts.push(integer.slice(at, at + 3));
  return parts.join(',');
}

/** A decimal text plus one unit in its last place ("199" → "200", "99" → "100"). */
function increment(digits: string): string {
  const out = digits.split('');
  for (let at = out.length - 1; at >= 0; at--) {
    if (out[at] !== '9') {
      out[at] = String(Number(out[at]) + 1);
      return out.join('');
    }
    out[at] = '0';
  }
  return `1${out.join('')}`;
}

/**
 * The written decimal (no sign, as DECIMAL accepts it) times 10^decimals, rounded to a whole
 * number with halves away from zero, as digits. Decimal arithmetic on the written digits: never
 * through a binary floating-point value, never to even.
 */
function scaledRounded(decimal: string, decimals: number): string {
  const [mantissa = '', exponent = '0'] = decimal.toLowerCase().split('e');
  const [whole = '', fraction = ''] = mantissa.split('.');
  const digits = whole + fraction;
  // The digits before the point once scaled.
  const kept = whole.length + Number(exponent) + decimals;
  let integer: string;
  let firstDropped: string;
  if (kept <= 0) {
    integer = '0';
    firstDropped = kept === 0 ? (digits[0] ?? '0') : '0';
  } else {
    integer = digits.slice(0, kept).padEnd(kept, '0');
    firstDropped = digits[kept] ?? '0';
  }
  if (firstDropped >= '5') integer = increment(integer);
  return integer.replace(/^0+(?=\d)/, '');
}

function format(value: unknown, pattern: string): string {
  if (typeof value !== 'number' && typeof value !== 'string') return 'NaN';
  const { decimals, grouping, plus } = readPattern(pattern);
  const { sign, digits } = readInput(value);
  if (!DECIMAL.test(digits)) throw new InvalidNumberError(value);
  const s = scaledRounded(digits, decimals);
  const cut = s.length - decimals;
  let integer = cut > 0 ? s.slice(0, cut) : '0';
  const fraction = cut > 0 ? s.slice(cut) : s.padStart(decimals, '0');
  if (grouping) integer = group(integer);
  if (plus || sign === '-') integer = sign + integer;
  return decimals > 0 ? `${integer}.${fraction}` : integer;
}

export const numberUtils: NumberUtils = { format };
