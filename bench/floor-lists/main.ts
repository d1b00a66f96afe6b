// The floor of the list figures: the least that the same stack does to draw the same
// reply. Ionic's router outlet with one page that signs in through the service when it
// loads; its Search asks for the same 100 customers as the app's customer search and
// draws them as plain rows of two lines, with nothing of the app's own. `?draw=first`
// draws only the first eight rows of the reply (the least that can show a screenful),
// `?draw=all` all of them at once.
import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import App from '../blank/App.vue';
import ListPage from './ListPage.vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';

const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/', redirect: '/list' },
    { path: '/list', component: ListPage },
  ],
});

const app = createApp(App).use(IonicVue, { mode: 'md' }).use(router);
void router.isReady().then(() => app.mount('#app'));
