// The shell: the checks every navigation passes, the phone's lifecycle, the
// inactivity sign-out and the splash screen.
import { ref } from 'vue';
import { parseUri, screenEntry } from './app.config';
import { db } from './data/db';
import { saveSettings } from './js/settings';
import { MyItemList } from './js/cart';
import { confirmChangeCustomer } from './js/change-customer';
import {
  CURRENT_VIEW,
  DEVICE,
  IS_PAY_NOW_BUTTON_DISABLED,
  IS_PAY_NOW_VIEW,
  MobilePayments,
  SELECTED_PAYMENT_TYPE,
  SESSION_TIMEOUT_INTERVAL,
  SESSION_TIMEOUT_LAST_ACTIVITY_TIME,
} from './js/global';
import { refusedOffline } from './js/connection';
import { confirmLogout, logout } from './js/session';
import { showToast } from './js/utility';
import { nav, phone, ui } from './platform';

export type NavigationDecision = { proceed: true } | { proceed: false; redirect?: string; then?: () => void };

// What the screen shown had set for its mini cart before a navigation began.
let shownCart = { payNowView: false, payNowDisabled: true };

let screenCodeAtHand: (view: string) => boolean = () => true;

/** Tells the checks whether a screen's code is at hand without fetching it. */
export function knowScreenCode(atHand: (view: string) => boolean): void {
  screenCodeAtHand = atHand;
}

/** Runs before every navigation, in the shell's fixed order. */
export function onNavigating(uri: string): NavigationDecision {
  const { view } = parseUri(uri);
  const entry = screenEntry(view);
  // In a browser without a connection, a screen whose code is still on the server cannot
  // be opened, and the browser would remember that failed fetch until the page is loaded
  // again: the screen shown stays as it is, and the user is told why.
  if (!screenCodeAtHand(view) && refusedOffline()) return { proceed: false };
  shownCart = { payNowView: IS_PAY_NOW_VIEW.value, payNowDisabled: IS_PAY_NOW_BUTTON_DISABLED.value };
  IS_PAY_NOW_BUTTON_DISABLED.value = true;
  if (CURRENT_VIEW.value === 'Settings') saveSettings();
  CURRENT_VIEW.value = view;
  if (view === 'LogoutAndReturn') return { proceed: false, then: logout };
  if (view === 'Logout') return { proceed: false, then: () => void confirmLogout() };
  IS_PAY_NOW_VIEW.value = entry?.payNow ?? false;
  if (view === 'Customer' && MyItemList.totalCount() > 0) {
    return { proceed: false, then: () => void confirmChangeCustomer() };
  }
  if (view === 'PaymentType') {
    db.activePaymentType.value = {};
    SELECTED_PAYMENT_TYPE.value = 0;
  }
  if (entry?.secure && !MobilePayments.authenticated) {
    const refused = uri.replace(/^#?\/?/, '');
    return { proceed: false, redirect: 'Login/' + encodeURIComponent(refused) };
  }
  return { proceed: true };
}

/**
 * A navigation that could not be made (the screen's code could not be fetched, as in a
 * browser without a connection) leaves the screen shown where it was: its mini cart goes
 * on offering that screen's own Next or Pay Now.
 */
export function onNavigationFailed(): void {
  IS_PAY_NOW_VIEW.value = shownCart.payNowView;
  IS_PAY_NOW_BUTTON_DISABLED.value = shownCart.payNowDisabled;
}

/** Hardware back with nowhere to go ends the app where the phone allows it. */
export function onNavigatingBack(hardware: boolean): boolean {
  if (hardware && !nav.canBack()) {
    const platform = phone.platformName();
    if (platform === 'android' || platform === 'win') phone.exitApp();
    return false;
  }
  return true;
}

/**
 * The phone's back button, handled here alone: what is drawn over the screen is closed
 * first (or kept while its request runs), and only then does the screen go back.
 */
export function onBackButton(): void {
  if (ui.closeTopOverlay() !== 'none') return;
  if (onNavigatingBack(true)) nav.back();
}

/**
 * The browser's back or forward, taken by the user: like the phone's back, it closes
 * what is drawn over the screen instead of moving the screen under it.
 */
export function onHistoryPop(): boolean {
  return ui.closeTopOverlay() === 'none';
}

/** Whether the edge swipe back to the previous screen may begin: never into a refusal. */
export function swipeBackAllowed(previousUri: string): boolean {
  if (previousUri === '') return false;
  return !(parseUri(previousUri).view === 'Customer' && MyItemList.totalCount() > 0);
}

export function onPause(): void {
  SESSION_TIMEOUT_LAST_ACTIVITY_TIME.value = phone.now();
}

export function onResume(): void {
  if (!MobilePayments.authenticated) return;
  const remaining = SESSION_TIMEOUT_LAST_ACTIVITY_TIME.value + SESSION_TIMEOUT_INTERVAL.value - phone.now();
  if (remaining < 0) {
    logout();
    showToast('Due to inactivity you have been automatically logged out.', 'warning', 3000);
  }
}

const splash = { platformReady: false, screenShown: false };
/**
 * True once the first screen has been shown and the page has had an idle moment:
 * what only later screens need (the drawer, the payment popups) waits for it.
 */
export const firstScreenShown = ref(false);

/** Runs `run` once the page has an idle moment (or after a while, if it has none). */
export function whenIdle(run: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (fn: () => void, o?: object) => void })
    .requestIdleCallback;
  if (idle) idle(run, { timeout: 1500 });
  else setTimeout(run, 0);
}

export async function onPlatformReady(): Promise<void> {
  try {
    const info = await phone.deviceInfo();
    if (info) DEVICE.value = { ...info };
  } catch {
    // The app starts without the phone's details (sign-in makes up a device id), and the
    // splash screen must not stay over it.
  }
  splash.platformReady = true;
  if (splash.screenShown) phone.hideSplash();
}

export function onFirstScreenShown(): void {
  if (splash.screenShown) return;
  splash.screenShown = true;
  whenIdle(() => {
    firstScreenShown.value = true;
  });
  if (splash.platformReady) phone.hideSplash();
}

/** Only tests call this. */
export function resetShell(): void {
  screenCodeAtHand = () => true;
  shownCart = { payNowView: false, payNowDisabled: true };
  splash.platformReady = false;
  splash.screenShown = false;
  firstScreenShown.value = false;
}
