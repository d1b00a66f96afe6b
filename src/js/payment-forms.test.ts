/*
 * Checks that the computed card type list is worked out again whenever a session flag changes, in
 * both directions.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp } from '@/platform/testing/setup';
import { ENABLE_AMERICANEXPRESS, ENABLE_DISCOVER, ENABLE_MASTERCARD, ENABLE_VISA } from './global';
import { enabledCardTypes } from './payment-forms';

beforeEach(() => {
  freshApp();
});

describe('the card types', () => {
  it('let the card types follow the session flags', () => {
    ENABLE_VISA.value = true;
    ENABLE_MASTERCARD.value = true;
    ENABLE_AMERICANEXPRESS.value = true;
    expect(enabledCardTypes.value.map((c) => c.Name)).toEqual(['Visa', 'MasterCard', 'American Express']);
    // Discover is switched on last yet expected in the middle: the list filters the card type
    // rows, so it keeps their order.
    ENABLE_DISCOVER.value = true;
    ENABLE_VISA.value = false;
    expect(enabledCardTypes.value.map((c) => c.Name)).toEqual(['MasterCard', 'Discover', 'American Express']);
  });
});
