// The floor of the sign-in figure: the least that the same stack does for the same
// sign-in. Ionic's router outlet with two pages; a form whose Sign In runs the same four
// requests against the same service (the first two together, as the app sends them),
// behind one shaded panel whose text follows the chain, then a move to the second page
// as a new root. No validation, no settings, no toasts, nothing of the app's own.
import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import App from '../blank/App.vue';
import SignInPage from './SignInPage.vue';
import HomePage from './HomePage.vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';

const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/', redirect: '/sign-in' },
    { path: '/sign-in', component: SignInPage },
    { path: '/home', component: HomePage },
  ],
});

const app = createApp(App).use(IonicVue, { mode: 'md' }).use(router);
void router.isReady().then(() => app.mount('#app'));
