import type { ScreenViewModel } from '@/components/screen';

/** The ForgotPassword screen's view model. */
export function ForgotPassword(): ScreenViewModel {
  return {};
}
