import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import type { RouteRecordRaw } from 'vue-router';
import { screens } from './app.config';
import { onHistoryPop, onNavigating } from './app';
import { backAskedByApp } from './platform/web/nav';
import { hostScreen } from './components/screen-host';
// The first screen comes with the start-up code; every other screen is fetched when
// it is first shown.
import LoginView from './views/Login/Login.vue';

export function buildRouter() {
  const routes: RouteRecordRaw[] = [
    { path: '/', redirect: '/Login/Login' },
    ...screens.map((entry) => ({
      path: `/${entry.name}${entry.params}`,
      name: entry.name,
      component:
        entry.name === 'Login'
          ? hostScreen(LoginView)
          : () => entry.load().then((module) => hostScreen(module.default)),
    })),
    // Sign-out targets never render: the guard turns them into sign-out.
    { path: '/Logout', name: 'Logout', component: hostScreen(LoginView) },
    { path: '/LogoutAndReturn', name: 'LogoutAndReturn', component: hostScreen(LoginView) },
    { path: '/:unknown(.*)*', redirect: '/Login/Login' },
  ];
  const history = createWebHashHistory();
  // Heard before the router's own listener: a move through the browser's history that
  // the app did not ask for is the user's back or forward.
  let poppedByUser = false;
  history.listen(() => {
    poppedByUser = !backAskedByApp();
  });
  const router = createRouter({ history, routes });
  router.beforeEach((to) => {
    const popped = poppedByUser;
    poppedByUser = false;
    if (popped && !onHistoryPop()) return false;
    const decision = onNavigating(to.fullPath.replace(/^\//, ''));
    if (decision.proceed) return true;
    if (decision.redirect) return '/' + decision.redirect;
    if (decision.then) setTimeout(decision.then, 0);
    return false;
  });
  return router;
}
