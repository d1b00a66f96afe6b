// The navigation drawer's items. Sign-in and sign-out address them by name: three of
// them lead to Home, so their targets alone cannot tell them apart.
import { reactive } from 'vue';
import type { ScreenUri } from '@/app.config';
import { onReset } from './state';

/**
 * An item as the drawer holds it at run time: a START entry without its start flag, plus a visible
 * flag that changes.
 */
export interface DrawerItem {
  key: DrawerKey;
  title: string;
  target: `#${ScreenUri}`;
  icon: string;
  visible: boolean;
}

/**
 * The one source of the items, their order and their start visibility. `as const` keeps every key
 * a literal; without it DrawerKey would widen to string and a misspelt key would compile.
 */
const START = [
  { key: 'SignIn', title: '@NavigationTitle-SignIn', target: '#Login/Login', icon: 'log-in', start: true },
  { key: 'SignOut', title: '@NavigationTitle-SignOut', target: '#Logout', icon: 'log-out', start: false },
  {
    key: 'SignOutAndReturn',
    title: 'Sign Out And Return',
    target: '#LogoutAndReturn',
    icon: 'log-out',
    start: false,
  },
  { key: 'Home', title: '@NavigationTitle-Home', target: '#Home/Home', icon: 'home', start: false },
  {
    key: 'MakeAPayment',
    title: '@NavigationTitle-MakeAPayment',
    target: '#PaymentType/PaymentType',
    icon: 'logo-usd',
    start: false,
  },
  {
    key: 'PaymentHistory',
    title: '@NavigationTitle-PaymentHistory',
    target: '#PaymentHistory/PaymentHistory',
    icon: 'time',
    start: false,
  },
  {
    key: 'CustomerSearch',
    title: '@NavigationTitle-CustomerSearch',
    target: '#Customer/Customer',
    icon: 'search',
    start: false,
  },
  { key: 'Help', title: '@NavigationTitle-Help', target: '#Home/Home', icon: 'help-circle', start: false },
  {
    key: 'ContactUs',
    title: '@NavigationTitle-ContactUs',
    target: '#Home/Home',
    icon: 'chatbubble',
    start: false,
  },
  {
    key: 'ForgotPassword',
    title: '@NavigationTitle-ForgotPassword',
    target: '#ForgotPassword/ForgotPassword',
    icon: 'key',
    start: true,
  },
  {
    key: 'ResetPassword',
    title: '@NavigationTitle-ResetPassword',
    target: '#ResetPassword/ResetPassword',
    icon: 'key',
    start: false,
  },
  {
    key: 'Settings',
    title: '@NavigationTitle-Settings',
    target: '#Settings/Settings',
    icon: 'settings',
    start: true,
  },
  {
    key: 'About',
    title: '@NavigationTitle-About',
    target: '#About/About',
    icon: 'information-circle',
    start: true,
  },
] as const;

export type DrawerKey = (typeof START)[number]['key'];

/**
 * The spread makes a new object for each item, so changing `visible` never touches START, which
 * resetDrawer reads again later.
 */
export const drawerItems = reactive<DrawerItem[]>(
  START.map(({ start, ...item }) => ({ ...item, visible: start })),
);

/** The drawer as it is at start and after every sign-out. */
export function resetDrawer(): void {
  START.forEach((item, i) => {
    // Items are matched by position, so drawerItems must keep START's order and length. They are
    // changed in place, so whoever holds the array sees the reset.
    drawerItems[i].visible = item.start;
  });
}

/** Shows the items named true, as sign-in sets them; every other item is hidden. */
export function setDrawerVisibility(visible: Partial<Record<DrawerKey, boolean>>): void {
  // A key left out counts as false: `{ Home: true }` shows Home alone and hides even Settings and
  // About, which are visible at start. Callers must therefore name everything that is to stay.
  for (const item of drawerItems) item.visible = visible[item.key] === true;
}

// Registered as the module loads, so a reset of the app's state brings the drawer back too.
onReset(resetDrawer);
