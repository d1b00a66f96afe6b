/*
 * Table tests for the plain value rules of a check payment: how typed account and routing numbers
 * are regrouped, when an amount mismatch is reported, and which item number a duplicate message
 * names.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp } from '@/platform/testing/setup';
import { SESSION_OPTIONS } from './global';
import {
  checkAmountMismatch,
  duplicateItemNumber,
  nonUSAccountNumber,
  nonUSRoutingNumber,
} from './check-records';

beforeEach(() => {
  freshApp();
});

describe('the numbers of a check from outside the United States', () => {
  // In the last row three characters remain once separators are gone, not more than four, so no
  // dash goes in.
  it.each([
    ['12 34-5678', '1234-5678'],
    ['1234 5678 90', '1234-567890'],
    ['--12-3', '123'],
  ])('account number %s is sent as %s', (typed, expected) => {
    expect(nonUSAccountNumber(typed)).toBe(expected);
  });

  it('routing number 12345678 is sent as 12345-678', () => {
    expect(nonUSRoutingNumber(' 123-45678')).toBe('12345-678');
  });
});

describe('the amount the site wants the check to pay', () => {
  // 100.004 is rounded to 100.00 before the comparison, so it equals 100; a total of 0 never
  // blocks, even when forced.
  it.each([
    [true, 99.99, 100, 'A difference of $0.01'],
    [false, 99.99, 100, undefined],
    [true, 99.99, 0, undefined],
    [true, 100, 100.004, undefined],
  ])('forced %s, amount %s, total %s', (force, amount, total, expected) => {
    SESSION_OPTIONS.value = { ForceLedgerAmount: force };
    const text = checkAmountMismatch(amount, total);
    if (expected === undefined) expect(text).toBeUndefined();
    else expect(text).toContain(expected);
  });
});

describe('the duplicate message', () => {
  // Without a comma the number runs to the end of the text.
  it.each([
    ['Duplicate item 12345, deposited 12/01/2026.', '12345'],
    ['MICR matches item 100001,check 2', '100001'],
    ['Same as item 777', '777'],
    ['no such marker, here', ''],
  ])('%s names item %s', (message, item) => {
    expect(duplicateItemNumber(message)).toBe(item);
  });
});
