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
 * Navigation over Ionic's router, so that its page stack and transitions follow.
 * Back is possible down to the screen that began the history, the first screen or the
 * latest new root: the browser's own history still holds what came before a new root.
 */
export function ionicNav(router: Router, ionRouter: UseIonRouterResult): NavPort {
  const position = () =>
    Number((globalThis.history?.state as { position?: unknown } | null | undefined)?.position) || 0;
  // The app is in place once its first screen has been reached: that screen is the first root.
  let rootPosition = position();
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
