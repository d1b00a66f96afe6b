import { computed, ref, type ComputedRef, type Ref } from 'vue';
import type { ScreenViewModel } from '@/components/screen';
import { Request } from '@/js/enums';
import {
  MobilePayments,
  PASSWORD_REQUIREMENT_CAN_CONTAIN_USERNAME,
  PASSWORD_REQUIREMENT_MIN_LENGTH,
  PASSWORD_REQUIREMENT_MIN_NUMBERS,
  SITE_ABBREVIATION,
  USERNAME,
} from '@/js/global';
import { failing, required, type FieldRule } from '@/js/rules';
import { callService, getAPIRequestURL, reportException } from '@/js/service';
import { logout } from '@/js/session';
import { showToast } from '@/js/utility';
import { nav, ui, type ToastType } from '@/platform';

export const PANEL_RESETTING = 'Resetting Password...';

export const CURRENT_PASSWORD_RULES: FieldRule[] = [required('Current Password is required', false)];

export function newPasswordRules(userName: string): FieldRule[] {
  const name = userName.trim();
  const rules: FieldRule[] = [
    required('New Password is required', false),
    {
      test: (v) => v.length >= PASSWORD_REQUIREMENT_MIN_LENGTH,
      message: `New Password must be at least ${PASSWORD_REQUIREMENT_MIN_LENGTH} characters`,
    },
    {
      test: (v) => (v.match(/[0-9]/g) ?? []).length >= PASSWORD_REQUIREMENT_MIN_NUMBERS,
      message: `New Password must contain at least ${PASSWORD_REQUIREMENT_MIN_NUMBERS} digits`,
    },
  ];
  if (!PASSWORD_REQUIREMENT_CAN_CONTAIN_USERNAME) {
    // Plain text, letter case as typed; an empty name is in every text and so is not a rule.
    rules.push({
      test: (v) => name === '' || !v.includes(name),
      message: 'New Password cannot contain Username',
    });
  }
  return rules;
}

export function confirmationRules(newPassword: string): FieldRule[] {
  return [
    required('New Password Confirmation is required', false),
    { test: (v) => v === newPassword, message: 'New Password Confirmation does not match New Password' },
  ];
}

const SAME_AS_EARLIER =
  'Reset Password Failed - New Password cannot be the same as the Current or Previous Four Passwords';
const INVALID = 'Reset Password Failed - Username and/or Current Password is invalid.';

/** The service's answer by status: the toast text and its type. */
export const RESET_STATUS: Record<number, [string, ToastType]> = {
  0: ['Reset Password Successful - You have been redirected to the Login Form.', 'success'],
  1: [INVALID, 'warning'],
  2: [INVALID, 'warning'],
  3: [SAME_AS_EARLIER, 'warning'],
  4: ['Reset Password Failed - This account has been suspended.', 'warning'],
  5: ['Reset Password Failed - This account type is not allowed to change passwords.', 'warning'],
  6: ['Reset Password Failed - New Password must be at least 8 characters in length.', 'warning'],
  7: ['Reset Password Failed - New Password must contain at least 2 numbers.', 'warning'],
  8: ['Reset Password Failed - New Password cannot contain your Username.', 'warning'],
  9: [SAME_AS_EARLIER, 'warning'],
};
const UNKNOWN: [string, ToastType] = [
  "Reset Password Failed - Unknown error, please contact your system's administrator for assistance.",
  'error',
];

export const PASSWORD_REQUIREMENTS = [
  'New Password must be at least 8 characters in length.',
  'New Password must contain at least 2 numbers.',
  'New Password cannot contain your Username.',
  'New Password cannot be the same as the Current or Previous Four Passwords',
];

export interface ResetPasswordViewModel extends ScreenViewModel {
  currentPassword: Ref<string>;
  newPassword: Ref<string>;
  confirmPassword: Ref<string>;
  passwordsShown: Ref<boolean>;
  /** Every failing rule's message, in field order; empty until Reset is pressed. */
  summary: ComputedRef<string[]>;
  invalid: ComputedRef<{ current: boolean; new: boolean; confirm: boolean }>;
  requirements: string[];
  togglePasswords(): void;
  reset(): Promise<void>;
  cancel(): void;
}

/** The ResetPassword screen's view model. */
export function ResetPassword(): ResetPasswordViewModel {
  const currentPassword = ref('');
  const newPassword = ref('');
  const confirmPassword = ref('');
  const passwordsShown = ref(false);
  const validated = ref(false);

  const failures = computed(() => ({
    current: failing(CURRENT_PASSWORD_RULES, currentPassword.value),
    new: failing(newPasswordRules(USERNAME.value), newPassword.value),
    confirm: failing(confirmationRules(newPassword.value), confirmPassword.value),
  }));
  const summary = computed(() =>
    validated.value ? [...failures.value.current, ...failures.value.new, ...failures.value.confirm] : [],
  );

  function empty(): void {
    currentPassword.value = '';
    newPassword.value = '';
    confirmPassword.value = '';
    validated.value = false;
  }

  async function submit(): Promise<void> {
    const hide = ui.loading(PANEL_RESETTING);
    let result;
    try {
      const body = {
        Username: USERNAME.value.trim() + '@' + SITE_ABBREVIATION.value.trim(),
        NewPassword: newPassword.value,
        OldPassword: currentPassword.value,
      };
      const sent = callService('POST', getAPIRequestURL(Request.ResetPassword2), body);
      empty();
      result = await sent;
    } catch (error) {
      empty();
      await reportException(error, 'Reset Password Exception', hide);
      return;
    }
    hide();
    if (!result.ok) {
      const statusText = result.kind === 'timeout' ? 'timeout' : result.status === 0 ? '' : result.statusText;
      showToast('Reset Password Failed - Error: ' + statusText, 'error', 5000);
      return;
    }
    const status = (result.data as { status?: unknown } | null)?.status;
    const [message, type] = (typeof status === 'number' && RESET_STATUS[status]) || UNKNOWN;
    showToast(message, type, 5000);
    if (status !== 0) return;
    passwordsShown.value = false;
    if (MobilePayments.authenticated) logout();
    else nav.navigate('Login/Login', { root: true });
  }

  return {
    currentPassword,
    newPassword,
    confirmPassword,
    passwordsShown,
    summary,
    invalid: computed(() => ({
      current: validated.value && failures.value.current.length > 0,
      new: validated.value && failures.value.new.length > 0,
      confirm: validated.value && failures.value.confirm.length > 0,
    })),
    requirements: PASSWORD_REQUIREMENTS,
    viewHidden() {
      // Passwords are never kept once the user has left the screen.
      empty();
      passwordsShown.value = false;
    },
    togglePasswords() {
      passwordsShown.value = !passwordsShown.value;
      showToast(
        passwordsShown.value ? 'All Passwords Are Now Shown' : 'All Passwords Are Now Hidden',
        'info',
        5000,
      );
    },
    async reset() {
      validated.value = true;
      const f = failures.value;
      if (f.current.length || f.new.length || f.confirm.length) return;
      await submit();
    },
    cancel() {
      nav.navigate(MobilePayments.authenticated ? 'Home/Home' : 'Login/Login', { root: true });
    },
  };
}
