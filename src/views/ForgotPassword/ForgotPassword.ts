/*
 * Asks the service to help a user who has forgotten the password, then returns to the sign-in
 * screen. send switches on validation, stops if a field is empty or the device is offline, and
 * otherwise hands over to submit, which makes the call and turns the reply into a toast. User name
 * and site are the shared refs themselves, so what is typed here is also what other users of those
 * refs see.
 */
import { computed, ref, type ComputedRef } from 'vue';
import type { ScreenViewModel } from '@/components/screen';
import { Request } from '@/js/enums';
import { SITE_ABBREVIATION, USERNAME } from '@/js/global';
import { informNoEmailAddressOnFile } from '@/js/receipt';
import { failing, required } from '@/js/rules';
import { callService, getAPIRequestURL, reportException, reportFailure } from '@/js/service';
import { signInName } from '@/js/sign-in';
import { showToast } from '@/js/utility';
import { nav, ui } from '@/platform';
import { refusedOffline } from '@/js/connection';

export const PANEL_SUBMITTING = 'Submitting Request...';

export interface ForgotPasswordViewModel extends ScreenViewModel {
  username: typeof USERNAME;
  siteAbbreviation: typeof SITE_ABBREVIATION;
  errors: ComputedRef<{ username: string[]; siteAbbreviation: string[] }>;
  send(): Promise<void>;
  cancel(): void;
}

/** The ForgotPassword screen's view model. */
export function ForgotPassword(): ForgotPasswordViewModel {
  // Holds back the messages until the first attempt to send, so a freshly opened screen does not
  // start with errors.
  const validated = ref(false);
  const errors = computed(() =>
    validated.value
      ? {
          username: failing([required('Username is required')], USERNAME.value),
          siteAbbreviation: failing([required('Site Abbreviation is required')], SITE_ABBREVIATION.value),
        }
      : { username: [], siteAbbreviation: [] },
  );

  // Kept apart from send so that a retry can repeat the request without going through the field
  // and offline checks again.
  async function submit(): Promise<void> {
    const hide = ui.loading(PANEL_SUBMITTING);
    let result;
    try {
      // Must come before the body is built, which reads the ref again: " demo " and "de" are sent
      // as demo@DE.
      SITE_ABBREVIATION.value = SITE_ABBREVIATION.value.toUpperCase();
      const body = { Username: signInName(USERNAME.value, SITE_ABBREVIATION.value) };
      result = await callService('POST', getAPIRequestURL(Request.ForgotPassword), body);
    } catch (error) {
      // Also covers errors thrown while building the name or the URL. The panel is already open by
      // then, so hide is passed along.
      await reportException(error, 'Forgot Password Exception', hide);
      return;
    }
    hide();
    if (!result.ok) {
      await reportFailure(result, { title: 'Forgot Password Error', retry: () => void submit() });
      return;
    }
    // A reply that is null or not an object is treated as an empty one and so ends in the last
    // branch, asking for the credentials again.
    const reply = (typeof result.data === 'object' && result.data !== null ? result.data : {}) as {
      success?: unknown;
      hasEmailAddressOnFile?: unknown;
    };
    // Keeps the dialog's promise so that navigation can start at once. Awaiting it in the branch
    // would hold the user on this screen until the dialog was closed.
    let dialog: Promise<void> | undefined;
    if (reply.success === true) {
      showToast('Forgot Password Successful - Please check your e-mail for instructions.', 'success', 3000);
    } else if (reply.hasEmailAddressOnFile === false) {
      showToast('Forgot Password Failed - No e-mail address on file.', 'error', 3000);
      dialog = informNoEmailAddressOnFile();
    } else {
      showToast('Forgot Password Failed - Please re-enter your credentials and try again.', 'error', 3000);
    }
    nav.navigate('Login/Login', { root: true });
    await dialog;
  }

  return {
    username: USERNAME,
    siteAbbreviation: SITE_ABBREVIATION,
    errors,
    viewShowing() {
      // Hides old messages when the screen is shown again.
      validated.value = false;
    },
    async send() {
      // Has to be set before errors is read, because until then both lists are empty and blank
      // fields would pass.
      validated.value = true;
      if (errors.value.username.length || errors.value.siteAbbreviation.length) return;
      if (refusedOffline()) return;
      await submit();
    },
    cancel() {
      nav.navigate('Login/Login', { root: true });
    },
  };
}
