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

/** Navigation over Ionic's router, so that its page stack and transitions follow. */
export function ionicNav(router: Router, ionRouter: UseIonRouterResult): NavPort {
  return {
    navigate(uri: string, options: NavOptions = {}) {
      const path = '/' + uri.replace(/^#?\/?/, '');
      ionRouter.navigate(
        path,
        options.root ? 'root' : 'forward',
        options.target === 'current' ? 'replace' : 'push',
      );
    },
    back() {
      const back = () => {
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
    canBack: () => ionRouter.canGoBack(),
    currentUri: () => router.currentRoute.value.fullPath.replace(/^\//, ''),
  };
}
