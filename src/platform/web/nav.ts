import type { Router } from 'vue-router';
import type { UseIonRouterResult } from '@ionic/vue';
import type { NavOptions, NavPort } from '../ports';

/**
 * Screens that have begun to come in and are not in yet. A back asked for meanwhile (a
 * request refused at once by a screen that has only begun to show) is lost in Ionic's
 * transition, so it waits until the screen is in; the fallback covers a transition that
 * never ends.
 */
let entering = 0;
let waitingBacks: Array<() => void> = [];
const ENTER_FALLBACK_MS = 1000;

/** Backs the app has asked of the browser's history and not yet seen arrive. */
let backsAsked = 0;

/** True once for every back the app asked for, as the browser's history reports it. */
export function backAskedByApp(): boolean {
  if (backsAsked === 0) return false;
  backsAsked--;
  return true;
}

function runWaitingBacks(): void {
  const backs = waitingBacks;
  waitingBacks = [];
  for (const back of backs) back();
}

export function screenEntering(): void {
  entering++;
}

export function screenEntered(): void {
  entering = Math.max(0, entering - 1);
  if (entering === 0) runWaitingBacks();
}

/**
 * Where in the browser's history the screen that began the app's history stands: the
 * first screen, or the latest new root. The browser's own history still holds what came
 * before it, which back must not return to.
 */
let rootPosition = 0;

/**
 * Navigation over Ionic's router, so that its page stack and transitions follow.
 * Back is possible down to the screen that began the history (see `rootPosition`).
 */
export function ionicNav(router: Router, ionRouter: UseIonRouterResult): NavPort {
  const position = () =>
    Number((globalThis.history?.state as { position?: unknown } | null | undefined)?.position) || 0;
  // The app is in place once its first screen has been reached: that screen is the first root.
  rootPosition = position();
  let rootWanted = false;
  router.afterEach((_to, _from, failure) => {
    const wanted = rootWanted;
    rootWanted = false;
    if (failure) return;
    const now = position();
    if (wanted || now < rootPosition) rootPosition = now;
  });
  return {
    navigate(uri: string, options: NavOptions = {}) {
      rootWanted = options.root === true;
      const path = '/' + uri.replace(/^#?\/?/, '');
      ionRouter.navigate(
        path,
        options.root ? 'root' : 'forward',
        options.target === 'current' ? 'replace' : 'push',
      );
    },
    back() {
      const back = () => {
        backsAsked++;
        if (ionRouter.canGoBack()) ionRouter.back();
        else router.back();
      };
      if (entering === 0) {
        back();
        return;
      }
      waitingBacks.push(back);
      setTimeout(() => {
        entering = 0;
        runWaitingBacks();
      }, ENTER_FALLBACK_MS);
    },
    canBack: () => position() > rootPosition,
    currentUri: () => router.currentRoute.value.fullPath.replace(/^\//, ''),
  };
}

/** What the router wrote into a history entry it made: where it is and how far in. */
interface RouterEntry {
  current?: unknown;
  position?: unknown;
}

/**
 * An address typed into a desktop browser's address bar (or a plain link followed) adds
 * an entry to the browser's history that the router did not write: it has no state, so
 * the router takes it for a move through the history that lands at the place of the
 * entry before, and the screen outlet never sees the screen it then shows leave again:
 * that screen stays drawn over every later one. Such an entry is taken back instead: the
 * browser steps back onto the screen the address was typed on, and the app then goes to
 * the address as its own navigation, through every check, so the history still holds
 * one entry for it, written the router's way.
 *
 * The browser's back past the latest new root is taken back the same way, by a step
 * forward onto the root.
 *
 * Must be called before the router's history is made: the router must never see these
 * moves. `routerEntry` is the entry the router last wrote or reached; `follow` goes to
 * the typed address (a path such as "/Home/Home").
 */
export function followTypedAddresses(
  routerEntry: () => RouterEntry | null,
  follow: (path: string) => void,
): void {
  let returningTo: { entry: RouterEntry; path: string } | null = null;
  let backToRoot = false;
  window.addEventListener('popstate', (event) => {
    const state = event.state as RouterEntry | null;
    if (backToRoot) {
      backToRoot = false;
      if (state?.position === rootPosition) {
        event.stopImmediatePropagation();
        return;
      }
    }
    if (typeof state?.position === 'number' && state.position < rootPosition) {
      // The browser's back past a new root (the finished payment's screens before Home,
      // the session before the sign-in screen): what came before it is closed, so the
      // browser is sent forward onto the root again, unseen by the router.
      event.stopImmediatePropagation();
      backAskedByApp();
      backToRoot = true;
      window.history.go(rootPosition - state.position);
      return;
    }
    if (returningTo) {
      const { entry, path } = returningTo;
      returningTo = null;
      if (state?.position === entry.position && state?.current === entry.current) {
        event.stopImmediatePropagation();
        follow(path);
        return;
      }
      // The user went somewhere else meanwhile: the router follows that move as usual.
    }
    const entry = routerEntry();
    if (state !== null || !entry) return;
    event.stopImmediatePropagation();
    const hash = window.location.hash.replace(/^#/, '');
    returningTo = { entry, path: hash.startsWith('/') ? hash : '/' + hash };
    window.history.go(-1);
  });
}
