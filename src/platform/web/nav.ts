import type { Router } from 'vue-router';
import type { UseIonRouterResult } from '@ionic/vue';
import type { NavOptions, NavPort } from '../ports';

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
      if (ionRouter.canGoBack()) ionRouter.back();
      else router.back();
    },
    canBack: () => ionRouter.canGoBack(),
    currentUri: () => router.currentRoute.value.fullPath.replace(/^\//, ''),
  };
}
