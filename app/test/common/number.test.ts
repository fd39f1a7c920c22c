import Big from 'big.js';
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { InvalidNumberError, numberUtils } from '../../src/common/number';
import { NUMBER_EXAMPLES } from '../../src/common/selfCheck';

const { format } = numberUtils;

describe('number.format', () => {
  it.each(NUMBER_EXAMPLES)('%s with "%s" gives "%s"', (value, pattern, expected) => {
    expect(format(value, pattern)).toBe(expected);
  });

  it.each([
    [0.05, '0.00', '0.05'],
    [2.5, '0', '3'],
    [-2.5, '0', '-3'],
    [999.995, '#,##0.00', '1,000.00'],
    [' 12.5 ', '0', '13'],
    [123, '#,##0.', '123'],
    [1234, '0,0.0,0', '1,234.000'],
    // Negative zero counts as "+"; a negative that rounds to zero keeps its "-".
    [-0, '#,##0.00', '0.00'],
    [-0, '+0', '+0'],
    [-0.001, '#,##0.00', '-0.00'],
    ['-0.00', '#,##0.00', '-0.00'],
    ['-0.004', '0.00', '-0.00'],
    // Texts are read as written, never through a binary float.
    ['1.005', '0.00', '1.01'],
    ['123456789012345678901.5', '#,##0', '123,456,789,012,345,678,902'],
    ['.5', '0', '1'],
    ['5.', '0.0', '5.0'],
    ['1e3', '#,##0', '1,000'],
    ['2.5E-1', '0.0', '0.3'],
    ['\t-1234.5\n', '#,##0', '-1,235'],
    // Numbers whose shortest text has an exponent.
    [1e21, '#,##0', '1,000,000,000,000,000,000,000'],
    [1.5e-7, '0.0000000', '0.0000002'],
    [-1e-7, '0.00', '-0.00'],
    // Pattern reading: grouping and plus anywhere they are meant, decimals count every character.
    [1234567, '0', '1234567'],
    [1234567, '#,#', '1,234,567'],
    [12, '+0', '+12'],
    [-12, '+0', '-12'],
    [12, '0+', '12'],
    [0.125, '0.xy', '0.13'],
    [999, '#,##0', '999'],
    [1000, '#,##0', '1,000'],
  ])('%j with "%s" gives "%s"', (value, pattern, expected) => {
    expect(format(value, pattern)).toBe(expected);
  });

  it.each([null, undefined, true, {}, [], 10n])('gives "NaN" for %s', (value) => {
    expect(format(value, '#,##0.00')).toBe('NaN');
  });

  it.each([
    '',
    '  ',
    '-',
    '+1',
    '--1',
    '1,000',
    'abc',
    '1.2.3',
    '0x10',
    '1e',
    'Infinity',
    NaN,
    Infinity,
    -Infinity,
  ])('fails with an invalid-number error for %j', (value) => {
    expect(() => format(value, '0.00')).toThrow(InvalidNumberError);
  });
});

describe('number.format against a decimal library', () => {
  it('rounds every written decimal as big.js does, halves away from zero', async () => {
    const decimal = fc
      .tuple(
        fc.stringMatching(/^\d{1,25}$/),
        fc.option(fc.stringMatching(/^\d{0,12}$/)),
        fc.option(fc.integer({ min: -30, max: 30 })),
      )
      .map(
        ([whole, fraction, exponent]) =>
          whole +
          (fraction === null ? '' : `.${fraction}`) +
          (exponent === null ? '' : `e${exponent}`),
      );
    await fc.assert(
      fc.property(decimal, fc.integer({ min: 0, max: 8 }), (text, dp) => {
        const pattern = dp === 0 ? '0' : `0.${'0'.repeat(dp)}`;
        expect(format(text, pattern)).toBe(new Big(text).round(dp, Big.roundHalfUp).toFixed(dp));
        // A negative rounds as its magnitude does and keeps its sign, zero included.
        expect(format(`-${text}`, pattern)).toBe(`-${format(text, pattern)}`);
      }),
      { numRuns: 3000 },
    );
  });
});
