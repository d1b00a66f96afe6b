// The floors of the figures: the least that the same stack does for the same work, with
// nothing of the app's own. Ionic's router outlet with three pages:
// - `#/sign-in`: a form whose Sign In runs the same four requests against the same
//   service (the first two together, as the app sends them), behind one shaded panel
//   whose text follows the chain, then moves to `#/home` as a new root. No validation,
//   no settings, no toasts.
// - `#/list`: signs in through the service when it loads; its Search asks for the same
//   100 customers as the app's customer search and draws them as plain rows of two
//   lines. `?draw=first` draws only the first eight rows of the reply (the least that
//   can show a screenful), `?draw=all` all of them at once.
// The service's address comes in the page's query: `?api=http://127.0.0.1:port`.
import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import App from '../blank/App.vue';
import SignInPage from './SignInPage.vue';
import HomePage from './HomePage.vue';
import ListPage from './ListPage.vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import './floor.css';

const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/', redirect: '/sign-in' },
    { path: '/sign-in', component: SignInPage },
    { path: '/home', component: HomePage },
    { path: '/list', component: ListPage },
  ],
});

const app = createApp(App).use(IonicVue, { mode: 'md' }).use(router);
void router.isReady().then(() => app.mount('#app'));
