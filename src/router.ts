import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import type { Component } from 'vue';
import type { RouteRecordRaw } from 'vue-router';
import { screens, type ScreenName } from './app.config';
import { onHistoryPop, onNavigating } from './app';
import { backAskedByApp, followTypedAddresses } from './platform/web/nav';
import { hostScreen } from './components/screen-host';
// The first screen comes with the start-up code; every other screen is fetched when
// it is first shown.
import LoginView from './views/Login/Login.vue';

type Loader = () => Promise<{ default: Component }>;

/** Where each screen's code is fetched from, the first time it is shown. */
export const screenLoaders: Record<Exclude<ScreenName, 'Login'>, Loader> = {
  Home: () => import('./views/Home/Home.vue'),
  About: () => import('./views/About/About.vue'),
  Settings: () => import('./views/Settings/Settings.vue'),
  ForgotPassword: () => import('./views/ForgotPassword/ForgotPassword.vue'),
  ResetPassword: () => import('./views/ResetPassword/ResetPassword.vue'),
  PaymentType: () => import('./views/PaymentType/PaymentType.vue'),
  Customer: () => import('./views/Customer/Customer.vue'),
  CustomerDetails: () => import('./views/CustomerDetails/CustomerDetails.vue'),
  Invoices: () => import('./views/Invoice/Invoices.vue'),
  InvoiceDetails: () => import('./views/InvoiceDetails/InvoiceDetails.vue'),
  CustomFields: () => import('./views/CustomFields/CustomFields.vue'),
  AdditionalImages: () => import('./views/AdditionalImages/AdditionalImages.vue'),
  ACH: () => import('./views/ACH/ACH.vue'),
  ACHEdit: () => import('./views/ACH/ACHEdit.vue'),
  CreditCard: () => import('./views/CreditCard/CreditCard.vue'),
  CreditCardEdit: () => import('./views/CreditCard/CreditCardEdit.vue'),
  Cash: () => import('./views/Cash/Cash.vue'),
  CheckImage: () => import('./views/CheckImage/CheckImage.vue'),
  PaymentHistory: () => import('./views/PaymentHistory/PaymentHistory.vue'),
  PaymentHistoryDetails: () => import('./views/PaymentHistoryDetails/PaymentHistoryDetails.vue'),
};

export function buildRouter() {
  const routes: RouteRecordRaw[] = [
    { path: '/', redirect: '/Login/Login' },
    ...screens.map((entry) => ({
      path: `/${entry.name}${entry.params}`,
      name: entry.name,
      component:
        entry.name === 'Login'
          ? hostScreen(LoginView)
          : () =>
              screenLoaders[entry.name as Exclude<ScreenName, 'Login'>]().then((module) =>
                hostScreen(module.default),
              ),
    })),
    // Sign-out targets never render: the guard turns them into sign-out.
    { path: '/Logout', name: 'Logout', component: hostScreen(LoginView) },
    { path: '/LogoutAndReturn', name: 'LogoutAndReturn', component: hostScreen(LoginView) },
    { path: '/:unknown(.*)*', redirect: '/Login/Login' },
  ];
  // A typed address is followed as a tap that goes there would be; what is drawn over
  // the screen is closed instead, as the browser's back does. Both run only once the
  // app is up, when the router and its history are in place.
  followTypedAddresses(
    () => history.state,
    (path) => {
      if (onHistoryPop()) void router.push(path);
    },
  );
  const moves = watchHistoryMoves();
  const history = createWebHashHistory();
  // Heard before the router's own listener: a move through the browser's history that
  // the app did not ask for is the user's back or forward.
  let poppedByUser = false;
  history.listen(() => {
    poppedByUser = !backAskedByApp();
  });
  const router = createRouter({ history, routes });
  router.beforeEach((to) => {
    const byHistory = moves.take();
    const popped = poppedByUser;
    poppedByUser = false;
    if (popped && !onHistoryPop()) {
      // The router's move forward that undoes this back is not a move of the user's.
      moves.afterUndo(true, () => undefined);
      return false;
    }
    const decision = onNavigating(to.fullPath.replace(/^\//, ''));
    if (decision.proceed) return true;
    if (decision.redirect) return '/' + decision.redirect;
    if (decision.then) moves.afterUndo(byHistory, decision.then);
    return false;
  });
  return router;
}

/**
 * A back of the browser or the phone that a check refuses is undone by the router, which
 * moves the history forward again, and that move lands after the check has returned. What
 * the refusal starts (a change of customer that goes back one screen itself) waits for it,
 * or the router's move forward would undo its back.
 */
function watchHistoryMoves() {
  let moved = false;
  const waiting: Array<() => void> = [];
  window.addEventListener('popstate', () => {
    moved = true;
    if (waiting.length) {
      moved = false;
      for (const run of waiting.splice(0)) setTimeout(run, 0);
    }
  });
  return {
    /** Whether the navigation now checked came from a move through the history. */
    take(): boolean {
      const was = moved;
      moved = false;
      return was;
    },
    afterUndo(byHistory: boolean, run: () => void): void {
      if (!byHistory) {
        setTimeout(run, 0);
        return;
      }
      let done = false;
      const once = () => {
        if (done) return;
        done = true;
        run();
      };
      waiting.push(once);
      // Should the move forward never come, the step still runs.
      setTimeout(() => {
        const at = waiting.indexOf(once);
        if (at !== -1) waiting.splice(at, 1);
        once();
      }, UNDO_FALLBACK_MS);
    },
  };
}

const UNDO_FALLBACK_MS = 500;
