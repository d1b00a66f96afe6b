/*
 * Checks the shared helpers: switching environment, date and number text, and the placing of
 * toasts. Each test starts from a fresh app, whose fakes are kept so that a test can replace a
 * platform measurement or read back the toasts shown. Tests that depend on the current time freeze
 * the clock first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Fakes } from '@/platform/testing/fakes';
import { freshApp } from '@/platform/testing/setup';
import { db } from '@/data/db';
import { MyItemList } from './cart';
import { COPYRIGHT, CURRENT_LOCALE, LEDGER_DATA_ARRAY } from './global';
import type { LedgerRow } from './types';
import {
  formatCurrency,
  formatDateTime,
  getCopyrightNotice,
  getCurrentDateString,
  getCurrentDateTimeString,
  getCurrentYear,
  getToastConfig,
  isDateTimeExpired,
  pad,
  replaceNumberWithCommas,
  S4,
  setActiveEnvironment,
  showToast,
} from './utility';

let app: Fakes;
beforeEach(() => {
  app = freshApp();
});
// Runs even when an assertion fails midway, so a frozen clock cannot leak into the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('setActiveEnvironment', () => {
  it('starts in Production, switches by Id and ignores an unknown Id', () => {
    expect(db.activeEnvironment.value.Id).toBe('Production');
    setActiveEnvironment('Test');
    expect(db.activeEnvironment.value).toEqual(db.environments[0]);
    // No row has this Id, so the assignment is skipped. Being in Test beforehand tells "left
    // alone" apart from "fell back to Production".
    setActiveEnvironment('Local');
    expect(db.activeEnvironment.value.Id).toBe('Test');
    setActiveEnvironment('Production');
    expect(db.activeEnvironment.value).toEqual(db.environments[1]);
  });
});

describe('dates', () => {
  it('formatDateTime gives month/day/year in local time', () => {
    // Months count from 0, so 2 is March. One minute before midnight would show the wrong day in
    // some time zones if UTC parts were read.
    expect(formatDateTime(new Date(2024, 2, 5, 23, 59))).toBe('03/05/2024');
    // A date-time string without an offset is parsed as local time, so the day holds in any time
    // zone.
    expect(formatDateTime('2024-12-31T00:00:00')).toBe('12/31/2024');
  });

  it('today and now in the forms the service and the images use', () => {
    vi.useFakeTimers();
    // Single-digit parts prove the zero padding; the second moment below has two digits
    // throughout.
    vi.setSystemTime(new Date(2025, 0, 7, 9, 5, 3));
    expect(getCurrentDateString()).toBe('01/07/2025');
    expect(getCurrentDateTimeString()).toBe('01-07-2025 09:05:03');
    vi.setSystemTime(new Date(2025, 10, 17, 21, 45, 59));
    expect(getCurrentDateTimeString()).toBe('11-17-2025 21:45:59');
    expect(getCurrentYear()).toBe(2025);
    expect(getCopyrightNotice()).toBe(COPYRIGHT.replace('<<current_year>>', '2025'));
    expect(getCopyrightNotice()).toContain('2025');
  });

  it('isDateTimeExpired is true only once the moment has passed', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 5, 1, 12, 0, 0));
    expect(isDateTimeExpired(new Date(2025, 5, 1, 11, 59, 59))).toBe(true);
    // The comparison is strict, so the exact moment itself does not count as expired; only a
    // frozen clock can hit that equality.
    expect(isDateTimeExpired(new Date(2025, 5, 1, 12, 0, 0))).toBe(false);
    expect(isDateTimeExpired('2025-06-02T00:00:00')).toBe(false);
  });
});

describe('numbers', () => {
  // Only the part before the point is grouped: 1234567.891 splits into 1234567 and 891, giving
  // 1,234,567 and an untouched fraction.
  it.each([
    [999, '999'],
    [1000, '1,000'],
    [1234567.891, '1,234,567.891'],
    [-12345, '-12,345'],
    [0.12345, '0.12345'],
  ])('replaceNumberWithCommas(%s) is %s', (value, text) => {
    expect(replaceNumberWithCommas(value)).toBe(text);
  });

  // The length is a minimum: 123 padded to 2 stays whole rather than being cut.
  it.each([
    [5, 2, '05'],
    [12, 2, '12'],
    [123, 2, '123'],
    ['7', 4, '0007'],
  ])('pad(%s, %i) is %s', (value, length, text) => {
    expect(pad(value, length)).toBe(text);
  });

  it('S4 gives four lower-case hexadecimal digits', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 200; i++) {
      const value = S4();
      expect(value).toMatch(/^[0-9a-f]{4}$/);
      seen.add(value);
    }
    // The values are random, so a rare repeat among 200 draws from 65,536 is allowed, while a
    // stuck generator still fails.
    expect(seen.size).toBeGreaterThan(150);
  });

  it('formatCurrency shows US dollars the current locale way', () => {
    expect(formatCurrency(1234.5)).toBe('$1,234.50');
    // The default locale is read on each call, so the change takes effect without passing an
    // argument.
    CURRENT_LOCALE.value = 'fr';
    // The locale data may separate with non-breaking spaces; they are turned into plain ones to
    // compare.
    expect(formatCurrency(1234.5).replace(/\s/g, ' ')).toBe('1 234,50 $US');
    CURRENT_LOCALE.value = 'es';
    expect(formatCurrency(12.5).replace(/\s/g, ' ')).toBe('12,50 US$');
  });
});

describe('getToastConfig', () => {
  const pop = {
    show: { type: 'pop', duration: 100, from: { scale: 0.2, opacity: 0 }, to: { scale: 1, opacity: 1 } },
    hide: { type: 'pop', duration: 100, from: { scale: 1, opacity: 1 }, to: { scale: 0.8, opacity: 0 } },
  };

  it('sits 35 px up with an empty cart, pops, and is the window less 20 px wide', () => {
    expect(getToastConfig('Saved', 'success', 3000)).toEqual({
      message: 'Saved',
      type: 'success',
      displayTime: 3000,
      bottom: 35,
      width: 370,
      animation: pop,
    });
  });

  it('sits 96 px up above the mini cart once an item or a ledger row is in the cart', () => {
    LEDGER_DATA_ARRAY.value = [{ id: 1 } as LedgerRow];
    expect(getToastConfig('x', 'info', 5000).bottom).toBe(96);
    // Emptied again so that the invoice line alone has to raise the toast.
    LEDGER_DATA_ARRAY.value = [];
    MyItemList.addLine({
      type: 'Invoice',
      item: {
        InvoiceId: 1,
        InvoiceNumber: '1',
        InvoiceDate: '',
        DueDate: '',
        OpenAmount: 5,
        PaymentAmount: 5,
        Reason: '',
        OtherReason: '',
      },
    });
    expect(getToastConfig('x', 'info', 5000).bottom).toBe(96);
  });

  it('sits above the bars at the bottom however tall they are drawn when it is shown', () => {
    let bars = 25;
    app.platform.ui.bottomBarsHeight = () => bars;
    // The measured bars plus the gap give 31, below the fixed 35, so the larger value wins.
    expect(getToastConfig('x', 'info', 3000).bottom).toBe(35);
    // A mini cart of three lines and a footer that wraps.
    bars = 152;
    // Here the bars win: 152 plus a gap of 6 is 158.
    expect(getToastConfig('x', 'info', 3000).bottom).toBe(158);
    LEDGER_DATA_ARRAY.value = [{ id: 1 } as LedgerRow];
    bars = 60;
    // With a cart the floor is 96, and 60 + 6 = 66 stays under it.
    expect(getToastConfig('x', 'info', 3000).bottom).toBe(96);
  });

  it('takes the width when the toast is shown', () => {
    let width = 390;
    app.platform.ui.windowWidth = () => width;
    // Changed after the fake is in place, so a width remembered from earlier would give 370
    // instead of 320 - 20 = 300.
    width = 320;
    showToast('Change Customer Successful', 'warning', 5000);
    expect(app.toasts).toEqual([
      {
        message: 'Change Customer Successful',
        type: 'warning',
        displayTime: 5000,
        bottom: 35,
        width: 300,
        animation: pop,
      },
    ]);
  });
});
