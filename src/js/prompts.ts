// The confirmations that stand before an action that throws something away: the action
// as the main button, the dictionary's Cancel beside it.
import { ui } from '@/platform';
import { t } from './localization';

/** Asks; true when the user chose the action. */
export async function confirmed(title: string, message: string, action: string): Promise<boolean> {
  const choice = await ui.confirm({
    title,
    message,
    buttons: [
      { text: action, type: 'default' },
      { text: t('Button-Cancel'), type: 'danger' },
    ],
  });
  return choice === action;
}

/** True when the setting does not ask first, or when asked the user chose the action. */
export async function confirmedUnlessOff(
  ask: unknown,
  title: string,
  message: string,
  action: string,
): Promise<boolean> {
  return ask !== true || confirmed(title, message, action);
}
