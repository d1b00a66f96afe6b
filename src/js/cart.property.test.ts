import { beforeEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { freshApp } from '@/platform/testing/setup';
import { ACH_FEE, ACH_FEE_TYPE, CC_FEE, CC_FEE_TYPE } from './global';
import { convenienceFee } from './cart';

/**
 * The double's exact value, rounded to cents on its magnitude (an exact half away from
 * zero), sign kept, written with two decimals. Worked out in whole numbers from the
 * double's bits, so that no floating-point step can blur the result.
 */
function exactCents(x: number): string {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, x);
  const bits = view.getBigUint64(0);
  // Zero has no sign to keep, -0 included.
  const negative = x < 0;
  const exponentBits = Number((bits >> 52n) & 0x7ffn);
  const fraction = bits & ((1n << 52n) - 1n);
  // x = mantissa * 2^exponent
  const mantissa = exponentBits === 0 ? fraction : fraction | (1n << 52n);
  const exponent = (exponentBits === 0 ? 1 : exponentBits) - 1075;
  let cents: bigint;
  if (exponent >= 0) {
    cents = mantissa * 100n * (1n << BigInt(exponent));
  } else {
    const numerator = mantissa * 100n;
    const denominator = 1n << BigInt(-exponent);
    cents = numerator / denominator;
    if (2n * (numerator % denominator) >= denominator) cents += 1n;
  }
  const digits = cents.toString().padStart(3, '0');
  return `${negative ? '-' : ''}${digits.slice(0, -2)}.${digits.slice(-2)}`;
}

beforeEach(() => {
  freshApp();
});

describe('the reference rounding', () => {
  it.each([
    [1.5, '1.50'],
    [0.125, '0.13'], // an exact half in binary goes up
    [1.005, '1.00'], // held just below the half
    [-2.675, '-2.67'],
    [-0.125, '-0.13'],
    [1e20 + 0.5, '100000000000000000000.00'],
    [5e-324, '0.00'],
    [-0, '0.00'],
    [-0.001, '-0.00'],
  ])('%s gives %s', (x, cents) => {
    expect(exactCents(x)).toBe(cents);
  });
});

// Totals and terms far past any real payment still stay below 1e21, where number
// formatting turns to exponents.
const total = fc.double({ min: -1e12, max: 1e12, noNaN: true });
const terms = fc.oneof(
  fc.integer({ min: 1, max: 1_000_000 }),
  fc.double({ min: 1e-6, max: 1e6, noNaN: true }),
);

describe('convenienceFee', () => {
  it('a flat fee is the term in cents, rounded exactly, whatever the total', () => {
    fc.assert(
      fc.property(terms, total, fc.constantFrom(1, 2), (amount, sum, paymentType) => {
        [ACH_FEE.value, ACH_FEE_TYPE.value, CC_FEE.value, CC_FEE_TYPE.value] = [amount, 0, amount, 0];
        expect(convenienceFee(sum, paymentType)).toBe(exactCents(amount * 0.01));
      }),
    );
  });

  it('a percentage fee is the exact rounding of the double it comes to, its sign kept', () => {
    fc.assert(
      fc.property(terms, total, fc.constantFrom(1, 2), (amount, sum, paymentType) => {
        [ACH_FEE.value, ACH_FEE_TYPE.value, CC_FEE.value, CC_FEE_TYPE.value] = [amount, 1, amount, 1];
        const fee = convenienceFee(sum, paymentType);
        expect(fee).toBe(exactCents(sum * (amount * 0.0001)));
        expect(String(fee)).toMatch(/^-?\d+\.\d\d$/);
      }),
    );
  });

  it('only a bank account or a card with a positive term and a known type carries a fee', () => {
    fc.assert(
      fc.property(
        fc.double({ noNaN: true }),
        fc.integer({ min: -1, max: 3 }),
        fc.integer({ min: -2, max: 6 }),
        total,
        (amount, type, paymentType, sum) => {
          [ACH_FEE.value, ACH_FEE_TYPE.value, CC_FEE.value, CC_FEE_TYPE.value] = [amount, type, amount, type];
          const applies =
            (paymentType === 1 || paymentType === 2) && amount > 0 && (type === 0 || type === 1);
          if (!applies) expect(convenienceFee(sum, paymentType)).toBe(0);
          else expect(typeof convenienceFee(sum, paymentType)).toBe('string');
        },
      ),
    );
  });
});
