// Start-up, in the app's fixed order: code tables, state, utilities, payment
// code, locale, tables, settings store, configuration, shell, screens, launch entry.
import './js/enums';
import './js/global';
import './js/utility';
import { detectLocale, loadDictionary } from './js/localization';
import {
  CURRENT_LOCALE,
  IS_RUNNING_IN_SIMULATOR,
  MobilePayments,
  SETTINGS_LOCALSTORE_NAME,
} from './js/global';
import './data/db';
import './data/settings';
import './app.config';
import { knowScreenCode, onBackButton, onNavigationFailed, onPause, onPlatformReady, onResume } from './app';
import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import App from './App.vue';
import { buildRouter } from './router';
import { installPlatform, phone } from './platform';
import { fetchHttp } from './platform/web/http';
import { preferencesStore } from './platform/web/store';
import { capacitorPhone } from './platform/web/phone';
import { overlayUi } from './platform/web/overlays';
import { browserNetwork } from './platform/web/network';
import { watchConnection } from './js/connection';
import { showProblem } from './js/problem';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import './theme.css';

installPlatform({
  http: fetchHttp,
  store: preferencesStore(SETTINGS_LOCALSTORE_NAME),
  ui: overlayUi,
  phone: capacitorPhone(),
  network: browserNetwork(),
});
watchConnection();
CURRENT_LOCALE.value = detectLocale(phone.languageTag());

window.addEventListener('error', (event) => {
  event.preventDefault();
  void showProblem(event.error ?? new Error(event.message));
});
window.addEventListener('unhandledrejection', (event) => {
  event.preventDefault();
  void showProblem(event.reason);
});

// The app's own links are written "#Home/Home"; the router reads "#/Home/Home".
function normaliseHash() {
  if (/^#[^/]/.test(window.location.hash)) {
    window.history.replaceState(window.history.state, '', '#/' + window.location.hash.slice(1));
  }
}
normaliseHash();
window.addEventListener('popstate', normaliseHash);

function start() {
  CURRENT_LOCALE.value = detectLocale(phone.languageTag());
  document.documentElement.lang = CURRENT_LOCALE.value;
  // The phone's shell serves the package from an http(s) address of its own as well,
  // so only a page in a desktop browser counts as the simulator.
  IS_RUNNING_IN_SIMULATOR.value = phone.platformName() === 'web' && /https?:\/\//.test(phone.pageAddress());
  phone.on('ready', () => {
    void onPlatformReady();
    if (phone.platformName() !== 'web') {
      // From now on a new window is the in-app browser.
      window.open = (url?: string | URL) => {
        if (url) phone.openInApp(String(url));
        return null;
      };
    }
    phone.on('backbutton', onBackButton);
  });
  phone.on('pause', onPause);
  phone.on('resume', onResume);

  const router = buildRouter();
  // In a browser the screens' code comes from the server, and a screen's route holds a
  // loader until its code has been fetched once; on the phone it is all in the package.
  if (phone.platformName() === 'web') {
    knowScreenCode(
      (view) =>
        typeof router.getRoutes().find((route) => route.name === view)?.components?.default !== 'function',
    );
  }
  // The failure itself still reaches the user through the unhandled-error path.
  router.onError(() => onNavigationFailed());
  // The phone's back is the shell's alone: Ionic's own handling would go back a second
  // time on the same press. The edge swipe goes back where the phone is an iPhone.
  const app = createApp(App)
    .use(IonicVue, {
      mode: 'md',
      hardwareBackButton: false,
      swipeBackEnabled: phone.platformName() === 'ios',
    })
    .use(router);
  app.config.errorHandler = (error) => void showProblem(error);
  MobilePayments.authenticated = false;
  void router.isReady().then(() => {
    app.mount('#app');
    void loadDictionary(CURRENT_LOCALE.value);
  });
  // A launch by another app is rare, and its handling comes with it rather than with the
  // sign-in screen; launches that come together are handled in the order they came.
  phone.onLaunchUrl((url) => {
    void import('./js/partner').then(({ handleOpenURL }) => handleOpenURL(url));
  });
  // Rare, and the picture code comes with the payment screens: loaded only when needed.
  phone.onRestoredPicture((purpose, picture) => {
    void import('./js/images').then(({ keepRestoredPicture }) => keepRestoredPicture(purpose, picture));
  });
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
else start();
