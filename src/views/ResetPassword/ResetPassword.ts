import type { ScreenViewModel } from '@/components/screen';

/** The ResetPassword screen's view model. */
export function ResetPassword(): ScreenViewModel {
  return {};
}
