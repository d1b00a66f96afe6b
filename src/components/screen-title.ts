// The title a screen's bar shows by the screen's declaration.
import { screenEntry } from '@/app.config';
import { text } from '@/js/localization';

/** The declared title, in the phone's language where it is given by dictionary key. */
export function declaredTitle(name: string): string {
  const entry = screenEntry(name);
  if (!entry) return name;
  return entry.templateTitle.startsWith('@') ? text(entry.templateTitle) : entry.title;
}
