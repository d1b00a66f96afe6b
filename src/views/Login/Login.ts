import { computed, ref, type ComputedRef, type Ref } from 'vue';
import type { ScreenViewModel } from '@/components/screen';
import { loadSettings } from '@/js/settings';
import { PASSWORD, REMEMBER_ME, SETTINGS, SITE_ABBREVIATION, USERNAME } from '@/js/global';
import {
  PASSWORD_SHOWN,
  listenForPartnerSignOn,
  onCredentialsNeeded,
  setBackUri,
  verifyInternetConnectivity,
} from '@/js/sign-in';
import { failing, required, type FieldRule } from '@/js/rules';
import { showToast } from '@/js/utility';
import { nav } from '@/platform';
import { refusedOffline } from '@/js/connection';

export const USERNAME_RULES: FieldRule[] = [required('Username is required')];
export const PASSWORD_RULES: FieldRule[] = [required('Password is required', false)];
export const SITE_ABBREVIATION_RULES: FieldRule[] = [
  required('Site Abbreviation is required'),
  {
    // The length rule speaks only once something is typed; the required rule covers the empty field.
    test: (v) => v.trim() === '' || v.trim().length >= 3,
    message: 'Site Abbreviation must be at least 3 characters',
  },
];

/** The site logo is shown only as PNG data built here from Base64 characters. */
export function logoSource(logo: unknown): string | undefined {
  if (typeof logo !== 'string') return undefined;
  const data = logo.replace(/\s+/g, '');
  if (data === '' || data.length % 4 === 1 || !/^[A-Za-z0-9+/]+={0,2}$/.test(data)) return undefined;
  return 'data:image/png;base64,' + data;
}

export interface LoginViewModel extends ScreenViewModel {
  ready: Ref<boolean>;
  /** False once a completed sign-in has moved on to the next screen, until this one shows again. */
  formShown: Ref<boolean>;
  username: Ref<string>;
  password: Ref<string>;
  siteAbbreviation: Ref<string>;
  rememberMe: Ref<boolean>;
  passwordShown: Ref<boolean>;
  /** Messages of the failing rules, shown once Sign In was pressed. */
  errors: ComputedRef<{ username: string[]; password: string[]; siteAbbreviation: string[] }>;
  /** The site's logo as the settings had it when the screen was shown. */
  logo: Ref<string | undefined>;
  togglePassword(): void;
  validateAndLogin(): void;
  cancel(): void;
  forgotPassword(): void;
  /** A completed sign-in has moved on: the form leaves the view with the screen. */
  movedOn(): void;
}

/** The Login screen's view model. */
export function Login(): LoginViewModel {
  const ready = ref(false);
  const formShown = ref(true);
  const logo = ref<string | undefined>();
  const validated = ref(false);
  listenForPartnerSignOn();
  onCredentialsNeeded(() => {
    validated.value = true;
  });

  // No message at all is always the same record, so that pressing Sign In with every
  // field filled redraws nothing while the chain's first request leaves.
  const none: string[] = [];
  const noMessages = { username: none, password: none, siteAbbreviation: none };
  const errors = computed(() => {
    if (!validated.value) return noMessages;
    const found = {
      username: failing(USERNAME_RULES, USERNAME.value),
      password: failing(PASSWORD_RULES, PASSWORD.value),
      siteAbbreviation: failing(SITE_ABBREVIATION_RULES, SITE_ABBREVIATION.value),
    };
    return found.username.length || found.password.length || found.siteAbbreviation.length
      ? found
      : noMessages;
  });

  return {
    ready,
    formShown,
    username: USERNAME,
    password: PASSWORD,
    siteAbbreviation: SITE_ABBREVIATION,
    rememberMe: REMEMBER_ME,
    passwordShown: PASSWORD_SHOWN,
    errors,
    logo,
    showingStartsAtCreation: true,
    viewShowing(params) {
      ready.value = false;
      formShown.value = true;
      validated.value = false;
      setBackUri(params.backUri);
      void loadSettings().then(() => {
        // Taken as the screen is shown: the logo a sign-in brings is written as this
        // screen is being left, and drawing it then would only delay the next screen.
        logo.value = logoSource(SETTINGS.value.Logo);
        ready.value = true;
      });
    },
    // Emptied once the screen is out of view: emptying a password box still on show
    // makes the browser lay the page out there and then, and as the sign-in completes
    // that page holds the screen that comes next as well.
    viewLeft() {
      PASSWORD.value = '';
    },
    togglePassword() {
      PASSWORD_SHOWN.value = !PASSWORD_SHOWN.value;
      showToast(PASSWORD_SHOWN.value ? 'Password Is Now Shown' : 'Password Is Now Hidden', 'info', 3000);
    },
    validateAndLogin() {
      validated.value = true;
      const e = errors.value;
      if (e.username.length || e.password.length || e.siteAbbreviation.length) return;
      if (refusedOffline()) return;
      void verifyInternetConnectivity();
    },
    cancel() {
      nav.navigate('About/About', { root: true });
    },
    forgotPassword() {
      nav.navigate('ForgotPassword/ForgotPassword', { root: true });
    },
    movedOn() {
      formShown.value = false;
    },
  };
}
