/*
 * Pins exported constants to exact values and checks that mutable app state returns to its start
 * after being overwritten. The table of observables does double duty: its names say which holders
 * to disturb, and the whole table is then the expected result. The module is imported as a
 * namespace so that a row can find its export by name.
 */
import { describe, expect, it } from 'vitest';
import { freshApp } from '@/platform/testing/setup';
import { db } from '@/data/db';
import * as g from './global';
import { MyItemList } from './cart';

describe('the global state at a fresh start', () => {
  it.each([
    ['APPLICATION_TITLE', 'Vuzoz Zurava Vovaveze'],
    ['VERSION', '2.2.24'],
    ['DEFAULT_LOCALE', 'en'],
    ['DEFAULT_DEVICE_MODEL', 'Mobile Device Simulator'],
    ['ADDITIONAL_IMAGES_MAX', 10],
    ['CREDIT_CARD_EXPIRATION_YEAR_COUNT', 15],
    ['SEARCH_RESULT_LIMIT', 100],
    ['DEFAULT_COUNTRY', 'US'],
    ['PASSWORD_REQUIREMENT_MIN_LENGTH', 8],
    ['PASSWORD_REQUIREMENT_MIN_NUMBERS', 2],
    ['PASSWORD_REQUIREMENT_CAN_CONTAIN_USERNAME', false],
    ['SETTINGS_VERSION', 9],
    ['SETTINGS_LOCALSTORE_NAME', 'dozo-mobilepayments-settings'],
    ['FIELD_DELIMITER', '~'],
    ['ROW_DELIMITER', '|'],
  ])('constant %s is %j', (name, value) => {
    // A removed or renamed export reads as undefined here and fails its row.
    expect((g as Record<string, unknown>)[name]).toBe(value);
  });

  const observables: Array<[string, unknown]> = [
    ['CURRENT_LOCALE', 'en'],
    ['DEVICE', {}],
    ['IS_RUNNING_IN_SIMULATOR', false],
    ['TOKEN', ''],
    ['USERNAME', ''],
    ['PASSWORD', ''],
    ['SITE_ABBREVIATION', ''],
    ['REMEMBER_ME', true],
    ['SESSION_OPTIONS', {}],
    ['SESSION_TIMEOUT_INTERVAL', 900000],
    ['SSO_SESSION_STATE', 0],
    ['SSO_LOGOUT_URL', ''],
    ['SSO_HISTORY_MAP_TO_FEILD3', 0],
    ['CURRENT_VIEW', undefined],
    ['VIEW_INFO', undefined],
    ['ENABLE_INVOICELESS_PAYMENTS', false],
    ['ENABLE_PAYMENT_HISTORY_RESTRICTION_SITE', false],
    ['ADDITIONAL_IMAGES_ENABLED_CASH', false],
    ['IS_RECEIPT_CONFIGURED_TO_SEND', false],
    ['EMAIL_ADDRESS', ''],
    ['SHOW_INVOICE_SORT_ORDER', false],
    ['EPAY_CUSTOMER_ID', 0],
    ['EPAY_CUSTOMER_DETAILS', {}],
    ['SELECTED_CUSTOMER', {}],
    ['ENABLE_MOBILE_POA', 0],
    ['SELECTED_PAYMENT_TYPE', 0],
    ['SELECTED_SETTLEMENT_ACCOUNT', ''],
    ['FEE_AMOUNT', 0],
    ['CC_FEE_TYPE', 0],
    ['ACH_FEE_INVOICE_NUMBER', ''],
    ['OCR_ITEM', {}],
    ['CHECK_BACK_CANADIAN', ''],
    ['CHECK_TYPE', -1],
    ['ADDITIONAL_IMAGES_ARRAY', []],
    ['ADDITIONAL_IMAGE', {}],
    ['CUSTOM_FIELDS_ITEM', {}],
    ['CUSTOM_FIELD3', ''],
    ['LEDGER_DATA', ''],
    ['LEDGER_DATA_ARRAY', []],
    ['LEDGER_TOTAL', 0],
    ['payNowResultsForm_Data', {}],
    ['SEARCH_CRITERIA', {}],
    ['IS_PAY_NOW_VIEW', false],
    ['IS_PAY_NOW_BUTTON_DISABLED', true],
    ['IS_NEXT_BUTTON_DISABLED', true],
    ['IS_POA_CLEAR_BUTTON_DISABLED', true],
    ['IS_PAY_NOW_RESULTSPOPUP_VISIBLE', false],
    ['IS_SWITCH_PAYMENT_TYPE_POPUP_VISIBLE', false],
    ['isEMailReceiptSending', false],
    ['SETTINGS_PROMPTS_CONFIRM_LIST_CLEAR_ENABLED', true],
    ['SETTINGS_PROMPTS_CONFIRM_UNSELECT_ALL_ENABLED', true],
    ['ACTIVE_FORM_INSTANCE', undefined],
    ['MAX_PAYMENT_AMOUNT', 100000],
    ['DEFAULT_INVOICE_SORT_ORDER', 3],
    ['SETTINGS', {}],
  ];

  it('every observable value is back at its start after resetGlobals', () => {
    freshApp();
    const values = g as unknown as Record<string, { value: unknown }>;
    for (const [name] of observables) {
      const holder = values[name];
      // Each write differs from the start value: arrays and objects become { changed: true },
      // everything else becomes 'changed'. A holder that the reset missed would therefore show up
      // in the comparison below.
      holder.value = typeof holder.value === 'object' ? { changed: true } : 'changed';
    }
    // This flag is a plain property without a .value, so the loop cannot cover it.
    g.MobilePayments.authenticated = true;
    // The first environment is Test, so the Production check below passes only if the reset put
    // the environment back.
    db.activeEnvironment.value = db.environments[0];
    freshApp();
    // Names are paired with values so that a mismatch shows which observable kept its change.
    expect(observables.map(([name]) => [name, values[name].value])).toEqual(observables);
    expect(g.MobilePayments.authenticated).toBe(false);
    expect(db.activeEnvironment.value.Id).toBe('Production');
    // The count includes ledger rows, so it also relies on LEDGER_DATA_ARRAY, overwritten above,
    // being restored.
    expect(MyItemList.totalCount()).toBe(0);
  });

  it('the locales, the copyright line and the last activity', () => {
    expect(g.SUPPORTED_LOCALES).toEqual(['en', 'fr', 'es']);
    // getCopyrightNotice swaps this marker for the year; without it the text would come back
    // unchanged.
    expect(g.COPYRIGHT).toContain('<<current_year>>');
    // The start value is a clock reading, so it gets a one-minute margin instead of a table row.
    expect(Date.now() - g.SESSION_TIMEOUT_LAST_ACTIVITY_TIME.value).toBeLessThan(60_000);
  });
});
