// The last line of defence: anything no code caught is shown to the user, as
// text, and the app goes on with the screen it was showing.
import { network, ui, type RichLine } from '@/platform';
import { NO_CONNECTION } from './connection';
import { showToast } from './utility';

export interface ProblemDetails {
  message: string;
}

/**
 * What staff read: what went wrong, in the error's own words. Where in the code it
 * arose (file, line, column, stack) means nothing to them and tells anyone looking
 * over their shoulder how the app is built, so it is not shown.
 */
export function problemLines(details: ProblemDetails): RichLine[] {
  return [
    { parts: [{ text: 'An unexpected error has occurred.' }] },
    { parts: [{ text: 'Error Details', bold: true }] },
    {
      parts: [
        { text: 'Message:', bold: true },
        { text: ' ' + (details.message === '' ? 'Not available' : details.message) },
      ],
    },
    {
      parts: [
        {
          text: 'Please Note: Dozo support personnel have not been notified of this error. Please inform your systems administrator to resolve the issue.',
        },
      ],
    },
  ];
}

/** An error's message without the addresses and file names of the app's code. */
export function shownMessage(message: string): string {
  return message
    .replace(/\b(?:https?|file|capacitor):\/\/\S+/gi, '')
    .replace(/[\w./\\-]+\.(?:m?js|ts|vue)(?::\d+)*/gi, '')
    .replace(/\s+/g, ' ')
    .trim();
}

// A screen's code that cannot be fetched, as the browser words it.
const CODE_NOT_FETCHED = /dynamically imported module|Importing a module script failed|Unable to preload/i;

export async function showProblem(error: unknown): Promise<void> {
  const e = error instanceof Error ? error : new Error(String(error));
  if (CODE_NOT_FETCHED.test(e.message) && !network.online()) {
    showToast(NO_CONNECTION, 'error', 3000);
    return;
  }
  return ui.alert(problemLines({ message: shownMessage(e.message) }), "We've Encountered A Problem");
}
