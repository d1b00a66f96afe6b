// The navigation drawer's items. Sign-in and sign-out address them by position.
import { reactive } from 'vue';
import type { ScreenUri } from '@/app.config';
import { onReset } from './state';

export interface DrawerItem {
  title: string;
  target: `#${ScreenUri}`;
  icon: string;
  visible: boolean;
}

const START: ReadonlyArray<Omit<DrawerItem, 'visible'> & { start: boolean }> = [
  { title: '@NavigationTitle-SignIn', target: '#Login/Login', icon: 'log-in', start: true },
  { title: '@NavigationTitle-SignOut', target: '#Logout', icon: 'log-out', start: false },
  { title: 'Sign Out And Return', target: '#LogoutAndReturn', icon: 'log-out', start: false },
  { title: '@NavigationTitle-Home', target: '#Home/Home', icon: 'home', start: false },
  {
    title: '@NavigationTitle-MakeAPayment',
    target: '#PaymentType/PaymentType',
    icon: 'logo-usd',
    start: false,
  },
  {
    title: '@NavigationTitle-PaymentHistory',
    target: '#PaymentHistory/PaymentHistory',
    icon: 'time',
    start: false,
  },
  { title: '@NavigationTitle-CustomerSearch', target: '#Customer/Customer', icon: 'search', start: false },
  { title: '@NavigationTitle-Help', target: '#Home/Home', icon: 'help-circle', start: false },
  { title: '@NavigationTitle-ContactUs', target: '#Home/Home', icon: 'chatbubble', start: false },
  {
    title: '@NavigationTitle-ForgotPassword',
    target: '#ForgotPassword/ForgotPassword',
    icon: 'key',
    start: true,
  },
  {
    title: '@NavigationTitle-ResetPassword',
    target: '#ResetPassword/ResetPassword',
    icon: 'key',
    start: false,
  },
  { title: '@NavigationTitle-Settings', target: '#Settings/Settings', icon: 'settings', start: true },
  { title: '@NavigationTitle-About', target: '#About/About', icon: 'information-circle', start: true },
];

export const drawerItems = reactive<DrawerItem[]>(
  START.map(({ start, ...item }) => ({ ...item, visible: start })),
);

/** The drawer as it is at start and after every sign-out. */
export function resetDrawer(): void {
  START.forEach((item, i) => {
    drawerItems[i].visible = item.start;
  });
}

/** Visibility by position, as sign-in sets it. */
export function setDrawerVisibility(visible: readonly boolean[]): void {
  visible.forEach((v, i) => {
    if (drawerItems[i]) drawerItems[i].visible = v;
  });
}

onReset(resetDrawer);
