/*
 * Checks how a session ends, both directly through logout and through the question that
 * confirmLogout may ask first. signedIn fills the shared global values with a finished sign-in,
 * without any request, and the cases then compare them with what is left afterwards. Navigation,
 * opened addresses, dialogs and toasts are read from the fakes, which are renewed before each case
 * together with the settings.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Fakes } from '@/platform/testing/fakes';
import { freshApp, settle } from '@/platform/testing/setup';
import { db, environments } from '@/data/db';
import { MyItemList } from './cart';
import { drawerItems, setDrawerVisibility } from './drawer';
import {
  CUSTOM_FIELD1,
  EMAIL_ADDRESS,
  ENABLE_EPAY_SALES_REP_RESTRICTION,
  ENABLE_VISA,
  IS_RECEIPT_CONFIGURED_TO_SEND,
  LEDGER_DATA_ARRAY,
  MobilePayments,
  PASSWORD,
  SELECTED_PAYMENT_TYPE,
  SESSION_OPTIONS,
  SETTINGS,
  SITE_ABBREVIATION,
  SSO_CUSTOM_CODE,
  SSO_HISTORY_MAP_TO_FEILD2,
  SSO_ITEM_FIELD3,
  SSO_LOGOUT_URL,
  SSO_SESSION_STATE,
  TOKEN,
  USERNAME,
  newSettingsDefaults,
} from './global';
import { confirmLogout, logout } from './session';

let app: Fakes;
beforeEach(() => {
  app = freshApp();
  // The logout case compares the whole record with the defaults, and a confirmLogout case changes
  // ConfirmSignOut, so both need an untouched record.
  SETTINGS.value = newSettingsDefaults();
});

/**
 * Gives non-default values both to what logout resets and to what it must leave alone, so one
 * reset too few or too many shows up. State 2 stands for a finished partner sign-on and is the
 * only one given a return address.
 */
function signedIn(state: 0 | 2 = 0) {
  TOKEN.value = 'tok';
  PASSWORD.value = 'pw';
  USERNAME.value = 'demo';
  SITE_ABBREVIATION.value = 'DEMO';
  MobilePayments.authenticated = true;
  SESSION_OPTIONS.value = { CustomName: 'Demo' };
  SELECTED_PAYMENT_TYPE.value = 2;
  ENABLE_EPAY_SALES_REP_RESTRICTION.value = true;
  IS_RECEIPT_CONFIGURED_TO_SEND.value = true;
  ENABLE_VISA.value = true;
  EMAIL_ADDRESS.value = 'demo@example.com';
  LEDGER_DATA_ARRAY.value = [{ Column1: 'x' }];
  CUSTOM_FIELD1.value = 'kept';
  SSO_SESSION_STATE.value = state;
  SSO_CUSTOM_CODE.value = 'QRM';
  SSO_ITEM_FIELD3.value = 'Pat';
  SSO_HISTORY_MAP_TO_FEILD2.value = 3;
  SSO_LOGOUT_URL.value = state === 2 ? 'partnerorder://handleMO?account_Id=a%20b' : '';
  // With every item visible beforehand, the short list expected after logout can only come from
  // resetDrawer.
  setDrawerVisibility(Object.fromEntries(drawerItems.map((item) => [item.key, true])));
  MyItemList.addLine({ type: 'POA', item: {} } as never);
}

describe('logout', () => {
  it('resets exactly what it owns and shows the sign-in screen', () => {
    signedIn();
    db.activeEnvironment.value = environments[0];
    logout();
    expect([TOKEN.value, PASSWORD.value, MobilePayments.authenticated]).toEqual(['', '', false]);
    expect([SESSION_OPTIONS.value, SELECTED_PAYMENT_TYPE.value, MyItemList.lines.length]).toEqual([{}, 0, 0]);
    expect([ENABLE_EPAY_SALES_REP_RESTRICTION.value, IS_RECEIPT_CONFIGURED_TO_SEND.value]).toEqual([
      false,
      false,
    ]);
    expect([SSO_CUSTOM_CODE.value, SSO_ITEM_FIELD3.value, SSO_HISTORY_MAP_TO_FEILD2.value]).toEqual([
      '',
      '',
      0,
    ]);
    expect(drawerItems.filter((d) => d.visible).map((d) => d.title)).toEqual([
      '@NavigationTitle-SignIn',
      '@NavigationTitle-ForgotPassword',
      '@NavigationTitle-Settings',
      '@NavigationTitle-About',
    ]);
    // Not its own: the typed names, the other flags, the ledger rows, the environment and the record.
    expect([USERNAME.value, SITE_ABBREVIATION.value, ENABLE_VISA.value, EMAIL_ADDRESS.value]).toEqual([
      'demo',
      'DEMO',
      true,
      'demo@example.com',
    ]);
    expect([LEDGER_DATA_ARRAY.value.length, CUSTOM_FIELD1.value]).toEqual([1, 'kept']);
    expect(db.activeEnvironment.value.Id).toBe('Test');
    // Logout does not touch the record, so a remembered user survives signing out.
    expect(SETTINGS.value).toEqual(newSettingsDefaults());
    expect(app.navigations).toEqual([{ uri: 'Login/Login', options: { root: true, target: 'current' } }]);
    expect(app.opened).toEqual([]);
  });

  it('after a partner sign-on hands the user back to the partner app once', () => {
    signedIn(2);
    logout();
    expect(app.opened).toEqual([{ url: 'partnerorder://handleMO?account_Id=a%20b', target: 'system' }]);
    expect([SSO_LOGOUT_URL.value, SSO_SESSION_STATE.value]).toEqual(['', 0]);
    // Finds state 0 and an empty address, so the partner app is not opened again.
    logout();
    expect(app.opened.length).toBe(1);
  });
});

describe('confirmLogout', () => {
  it('asks when the setting is on; Cancel keeps the session, Sign Out ends it without a toast', async () => {
    signedIn();
    // The answer is queued first because confirmLogout waits for the dialog before it goes on.
    app.answerNextDialog('Confirm Sign Out', 'Cancel');
    await confirmLogout();
    expect(app.dialogs[0]).toMatchObject({
      title: 'Confirm Sign Out',
      message: 'Are you sure you want to sign out?',
      buttons: ['Sign Out', 'Cancel'],
    });
    expect(TOKEN.value).toBe('tok');
    app.answerNextDialog('Confirm Sign Out', 'Sign Out');
    await confirmLogout();
    expect(TOKEN.value).toBe('');
    // The toast belongs to the path without a question.
    expect(app.toasts).toEqual([]);
  });

  // The setting is compared with true strictly, so the text 'true' and a missing value skip the
  // question just as false does; a stored record may hold such values.
  it.each([false, 'true', undefined])(
    'with the setting %j signs out at once with a toast',
    async (setting) => {
      signedIn();
      SETTINGS.value.ConfirmSignOut = setting as boolean;
      await confirmLogout();
      await settle();
      expect(app.dialogs).toEqual([]);
      expect(TOKEN.value).toBe('');
      expect(app.toasts.map((t) => [t.message, t.type, t.displayTime])).toEqual([
        ['Sign Out Successful', 'success', 3000],
      ]);
    },
  );
});
