/*
 * Drives the shell's functions directly, without mounting a screen, and checks what they return
 * together with what they leave behind. Results are read from three places: the returned decision,
 * the shared values of the global module, and the records kept by the fake platform (toasts,
 * dialogs, navigations, exits). Those values live at module level, so the tests depend on the
 * setup that runs before each of them. A decision's follow-up is not run by the guard itself, so
 * tests that care about it call it and then wait for pending work to settle.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Fakes } from '@/platform/testing/fakes';
import { freshApp, settle } from '@/platform/testing/setup';
import { db } from '@/data/db';
import { MyItemList } from '@/js/cart';
import { drawerItems } from '@/js/drawer';
import {
  CURRENT_VIEW,
  DEVICE,
  IS_PAY_NOW_BUTTON_DISABLED,
  IS_PAY_NOW_VIEW,
  LEDGER_DATA_ARRAY,
  MobilePayments,
  SELECTED_PAYMENT_TYPE,
  SESSION_TIMEOUT_LAST_ACTIVITY_TIME,
  SETTINGS,
  TOKEN,
} from '@/js/global';
import type { LedgerRow } from '@/js/types';
import { parseUri, invoicesUri, screens } from './app.config';
import {
  knowScreenCode,
  onFirstScreenShown,
  onNavigating,
  onNavigationFailed,
  onBackButton,
  onHistoryPop,
  onNavigatingBack,
  onPause,
  swipeBackAllowed,
  onPlatformReady,
  onResume,
  resetShell,
} from './app';

let app: Fakes;
// The shell keeps its own variables at module level: the screen code check, the remembered mini
// cart and the splash flags. Without the reset they would carry over from one test to the next.
beforeEach(() => {
  app = freshApp();
  resetShell();
});

/**
 * The guards read only the authenticated flag; the token is set as well because the sign-out tests
 * recognise a finished sign-out by its being empty.
 */
function signedIn() {
  MobilePayments.authenticated = true;
  TOKEN.value = 'tok';
}
/**
 * One line is enough to make the cart's total count positive, which is what both the Customer
 * guard and the swipe check ask.
 */
function addInvoice() {
  MyItemList.addLine({
    type: 'Invoice',
    item: {
      InvoiceId: 7,
      InvoiceNumber: 'INV-7',
      InvoiceDate: '',
      DueDate: '',
      OpenAmount: 10,
      PaymentAmount: 10,
      Reason: '',
      OtherReason: '',
    },
  });
}

describe('the navigation guards', () => {
  it('disable Pay Now and name the target on every navigation, also a refused one', () => {
    IS_PAY_NOW_BUTTON_DISABLED.value = false;
    // Home is secure and nobody is signed in, so the refusal comes from the last check, after the
    // button and the view name were already written. The slash is encoded because
    // "Login/Home/Home" would have three segments and be parsed with the invoice parameters.
    expect(onNavigating('Home/Home')).toMatchObject({ proceed: false, redirect: 'Login/Home%2FHome' });
    expect(IS_PAY_NOW_BUTTON_DISABLED.value).toBe(true);
    expect(CURRENT_VIEW.value).toBe('Home');
  });

  it('make the method screens, and only those, Pay Now views', () => {
    signedIn();
    // The filter doubles as the loop: each callback navigates, then returns the flag that this
    // very navigation set. The cart must be empty here, or Customer would not proceed.
    const payNowViews = screens.filter((entry) => {
      expect(onNavigating(`${entry.name}/${entry.name}`), entry.name).toEqual({ proceed: true });
      return IS_PAY_NOW_VIEW.value;
    });
    // Both sides are sorted because the registry lists Cash after the credit card screens; only
    // membership matters.
    expect(payNowViews.map((entry) => entry.name).sort()).toEqual(
      ['ACH', 'ACHEdit', 'Cash', 'CheckImage', 'CreditCard', 'CreditCardEdit'].sort(),
    );
  });

  it('leave the screen shown as it was when the target cannot be opened', () => {
    signedIn();
    knowScreenCode((view) => view !== 'ACH');
    // This makes Invoices the screen shown, so the refused navigation below has a known state that
    // it must not touch.
    onNavigating('Invoices/1001/C-1001/Acme');
    IS_PAY_NOW_VIEW.value = false;
    // Without a connection the screen whose code is still on the server is refused at once.
    app.setOnline(false);
    // The offline refusal returns before the guard writes anything. ACH is a Pay Now screen, so
    // going any further would have turned the flag to true and the view to "ACH".
    expect(onNavigating('ACH/ACH')).toEqual({ proceed: false });
    expect([CURRENT_VIEW.value, IS_PAY_NOW_VIEW.value]).toEqual(['Invoices', false]);
    expect(app.toasts.map((t) => t.message)).toEqual(['No connection: try again when the phone is online']);
    // A screen whose code came already still opens.
    expect(onNavigating('CreditCard/CreditCard')).toEqual({ proceed: true });
    // Online, a fetch that fails gives the shown screen its mini cart back.
    app.setOnline(true);
    onNavigating('Cash/Cash');
    // Puts the button in the state of a Cash screen that is ready to pay. The next navigation
    // remembers true and false for the two flags, then disables the button.
    IS_PAY_NOW_BUTTON_DISABLED.value = false;
    expect(onNavigating('ACH/ACH')).toEqual({ proceed: true });
    expect([IS_PAY_NOW_VIEW.value, IS_PAY_NOW_BUTTON_DISABLED.value]).toEqual([true, true]);
    // Both screens are Pay Now views, so the first flag is true either way; the button going back
    // to enabled is what proves the restore.
    onNavigationFailed();
    expect([IS_PAY_NOW_VIEW.value, IS_PAY_NOW_BUTTON_DISABLED.value]).toEqual([true, false]);
  });

  it('save the settings when the Settings screen is left, before the target is named', async () => {
    SETTINGS.value = { Id: 1, Version: 9, ConfirmSignOut: false };
    CURRENT_VIEW.value = 'Settings';
    // The guard saves only if the current view is still Settings, so it must do so before it
    // writes "About" there. It does not wait for the save, hence the settling before the record is
    // read.
    onNavigating('About/About');
    await settle();
    expect(app.settingsRecord()).toMatchObject({ ConfirmSignOut: false });
    // Emptying the store makes a second write visible, whatever it would contain.
    app.setStoreData({});
    onNavigating('Login/Login'); // leaving About: nothing written
    await settle();
    expect(app.storeData).toEqual({});
  });

  it('turn "LogoutAndReturn" into an immediate sign-out, even with the prompt on', () => {
    signedIn();
    SETTINGS.value = { ConfirmSignOut: true };
    const decision = onNavigating('LogoutAndReturn');
    expect(decision).toMatchObject({ proceed: false });
    // Narrows the type so that the follow-up can be reached; a decision to proceed has already
    // failed the expectation above.
    if (decision.proceed) return;
    decision.then?.();
    expect(TOKEN.value).toBe('');
    expect(app.dialogs).toEqual([]);
  });

  it('turn "Logout" from Settings into the confirmation, after saving, leaving CURRENT_VIEW at Logout', async () => {
    signedIn();
    SETTINGS.value = { Id: 1, ConfirmSignOut: true };
    CURRENT_VIEW.value = 'Settings';
    // Neither sign-out target is in the registry, so a guard that went on to set the flag would
    // turn it to false. Starting from true makes that show.
    IS_PAY_NOW_VIEW.value = true;
    // The answer has to be queued before the follow-up runs, since that is what opens the dialog.
    app.answerNextDialog('Confirm Sign Out', 'Cancel');
    const decision = onNavigating('Logout');
    if (decision.proceed) throw new Error('the sign-out target must not be shown');
    decision.then?.();
    await settle();
    expect(app.settingsRecord()).toMatchObject({ ConfirmSignOut: true });
    expect(app.dialogs.map((d) => [d.title, d.buttons])).toEqual([
      ['Confirm Sign Out', ['Sign Out', 'Cancel']],
    ]);
    // Cancel keeps the user signed in, yet the view name written before the dialog is not taken
    // back.
    expect(TOKEN.value).toBe('tok');
    expect(CURRENT_VIEW.value).toBe('Logout');
    // the sign-out targets stop before the Pay Now view is set
    expect(IS_PAY_NOW_VIEW.value).toBe(true);
  });

  it('ask to change the customer instead of opening Customer while the cart holds an item', () => {
    signedIn();
    addInvoice();
    const decision = onNavigating('Customer/Customer');
    // With the user signed in, only the cart can cause this refusal. Home passes below with the
    // same cart, so the check is tied to Customer alone.
    expect(decision).toMatchObject({ proceed: false });
    expect(CURRENT_VIEW.value).toBe('Customer');
    expect(onNavigating('Home/Home')).toEqual({ proceed: true });
  });

  it('count ledger rows as cart items for the change-customer guard', () => {
    signedIn();
    // No invoice is added: the ledger row by itself must make the cart's count positive.
    LEDGER_DATA_ARRAY.value = [{ id: 1 } as LedgerRow];
    expect(onNavigating('Customer/Customer')).toMatchObject({ proceed: false });
  });

  it('ask about the customer before refusing a signed-out user', () => {
    addInvoice();
    const decision = onNavigating('Customer/Customer');
    expect(decision).toMatchObject({ proceed: false });
    // A partial match ignores extra keys, so the missing redirect needs its own check. A redirect
    // would mean that the sign-in check had come first.
    expect(decision).not.toHaveProperty('redirect');
  });

  it('forget the payment type on the way to the payment type screen, signed in or not', () => {
    db.activePaymentType.value = db.paymentTypeListItems.byKey(2)!;
    SELECTED_PAYMENT_TYPE.value = 2;
    // Nobody is signed in, so the navigation is refused, but the payment type is cleared before
    // that check and must be gone all the same.
    expect(onNavigating('PaymentType/PaymentType')).toMatchObject({
      proceed: false,
      redirect: 'Login/PaymentType%2FPaymentType',
    });
    expect(SELECTED_PAYMENT_TYPE.value).toBe(0);
    expect(db.activePaymentType.value).toEqual({});
  });

  it('send every secure screen to the sign-in with the refused URI, and let the rest through', () => {
    const open = ['About', 'ForgotPassword', 'Login', 'ResetPassword', 'Settings'];
    // A screen added to the registry fails here until someone decides whether it belongs in the
    // open list.
    expect(screens).toHaveLength(21);
    for (const entry of screens) {
      // The cart is empty, so Customer too reaches the sign-in check and gets a redirect like the
      // other secure screens.
      const decision = onNavigating(`${entry.name}/${entry.name}`);
      if (open.includes(entry.name)) {
        expect(decision, entry.name).toEqual({ proceed: true });
      } else {
        expect(decision, entry.name).toEqual({
          proceed: false,
          redirect: `Login/${entry.name}%2F${entry.name}`,
        });
      }
    }
    signedIn();
    expect(onNavigating('PaymentHistoryDetails/100045')).toEqual({ proceed: true });
  });

  it('keep the whole refused URI so that it comes back after sign-in', () => {
    // The customer id becomes "C%2F1" here, and the redirect encodes it again as "C%252F1". The
    // first parse undoes one layer and gives back this exact URI; the second yields "C/1". With a
    // single layer the id's slash would split into two segments.
    const uri = invoicesUri(12, 'C/1', 'Acme & Sons', 1);
    const decision = onNavigating(uri);
    if (decision.proceed || !decision.redirect) throw new Error('a refusal was expected');
    const { view, params } = parseUri(decision.redirect);
    expect(view).toBe('Login');
    expect(params.backUri).toBe(uri);
    expect(parseUri(params.backUri)).toEqual({
      view: 'Invoices',
      params: { epaycustomerid: '12', customerid: 'C/1', name1: 'Acme & Sons', enablemobilepoa: '1' },
    });
  });
});

// Up to two segments are read as a view and an id, more as the invoice parameters. An empty URI
// falls back to Login, "Login/Login" gets no backUri because it names the sign-in itself, and an
// absent trailing parameter leaves no key.
describe('parseUri', () => {
  it.each([
    ['#Home/Home', { view: 'Home', params: { id: 'Home' } }],
    ['Home', { view: 'Home', params: {} }],
    ['', { view: 'Login', params: {} }],
    ['PaymentHistoryDetails/100045', { view: 'PaymentHistoryDetails', params: { id: '100045' } }],
    ['Login/Login', { view: 'Login', params: { id: 'Login' } }],
    ['Login/Home%2FHome', { view: 'Login', params: { id: 'Home/Home', backUri: 'Home/Home' } }],
    ['#Logout', { view: 'Logout', params: {} }],
    ['LogoutAndReturn', { view: 'LogoutAndReturn', params: {} }],
    [
      'Invoices/5/C-1/Acme%20Co',
      { view: 'Invoices', params: { epaycustomerid: '5', customerid: 'C-1', name1: 'Acme Co' } },
    ],
  ])('%s', (uri, parsed) => {
    expect(parseUri(uri)).toEqual(parsed);
  });
});

describe('inactivity', () => {
  // The limit is 900000 ms, or 15 minutes, and is itself still allowed: at 900000 the remaining
  // time is 0, at 900001 it is -1, and only a negative value signs out.
  it.each([
    [899999, false],
    [900000, false],
    [900001, true],
  ])('a resume %i ms after the pause signs out: %s', (away, signsOut) => {
    signedIn();
    onPause();
    expect(SESSION_TIMEOUT_LAST_ACTIVITY_TIME.value).toBe(app.now);
    app.advance(away);
    onResume();
    expect(TOKEN.value === '').toBe(signsOut);
    expect(MobilePayments.authenticated).toBe(!signsOut);
    if (signsOut) {
      expect(app.navigations.at(-1)?.uri).toBe('Login/Login');
      expect(app.toasts.map((t) => [t.message, t.type, t.displayTime])).toEqual([
        ['Due to inactivity you have been automatically logged out.', 'warning', 3000],
      ]);
    } else {
      expect(app.toasts).toEqual([]);
      expect(app.navigations).toEqual([]);
    }
  });

  it('does nothing at resume while signed out, however long the app was away', () => {
    onPause();
    // Five hours is far beyond the limit, so only the early return for a signed-out user can keep
    // this quiet.
    app.advance(5 * 3600 * 1000);
    onResume();
    expect(app.toasts).toEqual([]);
    expect(app.navigations).toEqual([]);
  });
});

describe('hardware back', () => {
  it.each([
    ['android', 1],
    ['win', 1],
    ['ios', 0],
    ['web', 0],
  ])('on the root screen of %s ends the app %i time(s) and is cancelled', (platform, exits) => {
    app.setPlatform(platform);
    // A fresh app has no earlier entry. The back is cancelled on every platform here, also where
    // the app may not end itself.
    expect(onNavigatingBack(true)).toBe(false);
    expect(app.exits).toBe(exits);
  });

  it('goes back when there is an earlier entry, and a non-hardware back is never cancelled', () => {
    app.setPlatform('android');
    // There is still nothing to go back to at this point; a back that does not come from the
    // hardware skips that check.
    expect(onNavigatingBack(false)).toBe(true);
    app.platform.nav.navigate('Home/Home');
    expect(onNavigatingBack(true)).toBe(true);
    expect(app.exits).toBe(0);
  });
});

describe("the phone's back button", () => {
  const backs = () => app.navigations.filter((n) => n.uri === '<back>').length;

  it.each([
    ['a dialog, sheet, popup or the drawer', 'closed' as const],
    ['a load panel while its request runs', 'busy' as const],
  ])('with %s open moves no screen', (_what, overlay) => {
    app.setPlatform('android');
    // Gives the app an earlier entry, so a press that got past the overlay would show up as a
    // back.
    app.platform.nav.navigate('PaymentType/PaymentType');
    app.showOverlay(overlay);
    onBackButton();
    expect(app.overlaysClosed).toEqual([overlay]);
    expect(backs()).toBe(0);
    expect(app.exits).toBe(0);
  });

  it('goes back one screen per press, and on the root screen of Android ends the app', () => {
    app.setPlatform('android');
    app.platform.nav.navigate('PaymentType/PaymentType');
    app.showOverlay('closed');
    // Three presses are traced: the first only closes the overlay, the second returns to Login,
    // and the third finds no earlier entry and ends the app.
    onBackButton();
    onBackButton();
    expect(backs()).toBe(1);
    expect(app.history).toEqual(['Login/Login']);
    onBackButton();
    expect(backs()).toBe(1);
    expect(app.exits).toBe(1);
  });

  it('the edge swipe never begins a back that the checks would refuse', () => {
    expect(swipeBackAllowed('/Customer/Customer')).toBe(true);
    expect(swipeBackAllowed('/PaymentType/PaymentType')).toBe(true);
    // Empty means there is no previous screen. It needs its own answer, as parsing it would yield
    // Login and allow the swipe.
    expect(swipeBackAllowed('')).toBe(false);
    addInvoice();
    expect(swipeBackAllowed('/Customer/Customer')).toBe(false);
    expect(swipeBackAllowed('/PaymentType/PaymentType')).toBe(true);
  });

  it("the browser's back with an overlay open closes it and keeps the screen", () => {
    app.showOverlay('closed');
    expect(onHistoryPop()).toBe(false);
    // The first call used up the overlay, so this one finds nothing to close and lets the browser
    // move.
    expect(onHistoryPop()).toBe(true);
  });
});

describe('the splash screen and platform ready', () => {
  it.each([
    ['ready first', ['ready', 'shown']],
    ['screen first', ['shown', 'ready']],
  ])('hides once both hold (%s)', async (_order, steps) => {
    let hidden = 0;
    app.platform.phone.hideSplash = () => void hidden++;
    app.setDevice({ UUID: 'u-1', Manufacturer: 'Acme', Model: 'P1' });
    for (const step of steps) {
      // Checked before each step, so hiding after only one of the two conditions fails the test.
      expect(hidden).toBe(0);
      if (step === 'ready') await onPlatformReady();
      else onFirstScreenShown();
    }
    expect(hidden).toBe(1);
    // A repeated call returns early, so the splash screen is not hidden a second time.
    onFirstScreenShown();
    expect(hidden).toBe(1);
    expect(DEVICE.value).toEqual({ UUID: 'u-1', Manufacturer: 'Acme', Model: 'P1' });
  });
});

describe('the drawer', () => {
  it('starts with Sign In, Forgot Password, Settings and About visible', () => {
    // The order of the entries is compared too, so moving one in the drawer means moving it here.
    expect(drawerItems.map((d) => [d.title, d.target, d.visible])).toEqual([
      ['@NavigationTitle-SignIn', '#Login/Login', true],
      ['@NavigationTitle-SignOut', '#Logout', false],
      ['Sign Out And Return', '#LogoutAndReturn', false],
      ['@NavigationTitle-Home', '#Home/Home', false],
      ['@NavigationTitle-MakeAPayment', '#PaymentType/PaymentType', false],
      ['@NavigationTitle-PaymentHistory', '#PaymentHistory/PaymentHistory', false],
      ['@NavigationTitle-CustomerSearch', '#Customer/Customer', false],
      ['@NavigationTitle-Help', '#Home/Home', false],
      ['@NavigationTitle-ContactUs', '#Home/Home', false],
      ['@NavigationTitle-ForgotPassword', '#ForgotPassword/ForgotPassword', true],
      ['@NavigationTitle-ResetPassword', '#ResetPassword/ResetPassword', false],
      ['@NavigationTitle-Settings', '#Settings/Settings', true],
      ['@NavigationTitle-About', '#About/About', true],
    ]);
  });
});
