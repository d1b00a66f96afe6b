import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import type { RouteRecordRaw } from 'vue-router';
import { screens } from './app.config';
import { onNavigating } from './app';

export function buildRouter() {
  const routes: RouteRecordRaw[] = [
    { path: '/', redirect: '/Login/Login' },
    ...screens.map((entry) => ({
      path: `/${entry.name}${entry.params}`,
      name: entry.name,
      component: entry.load,
    })),
    // Sign-out targets never render: the guard turns them into sign-out.
    { path: '/Logout', name: 'Logout', component: screens[0].load },
    { path: '/LogoutAndReturn', name: 'LogoutAndReturn', component: screens[0].load },
    { path: '/:unknown(.*)*', redirect: '/Login/Login' },
  ];
  const router = createRouter({ history: createWebHashHistory(), routes });
  router.beforeEach((to) => {
    const decision = onNavigating(to.fullPath.replace(/^\//, ''));
    if (decision.proceed) return true;
    if (decision.redirect) return '/' + decision.redirect;
    if (decision.then) setTimeout(decision.then, 0);
    return false;
  });
  return router;
}
