// The dictionaries. English is always at hand; Spanish and French arrive after
// start-up, and a key they lack shows the English text.
import { ref } from 'vue';
import en from './en';
import { CURRENT_LOCALE, DEFAULT_LOCALE, SUPPORTED_LOCALES } from '../global';

const kit: Record<string, Record<string, string>> = {
  en: { Cancel: 'Cancel' },
  es: { Cancel: 'Cancelar' },
  fr: { Cancel: 'Annuler' },
};

/** The current locale's dictionary once it has loaded. */
const loaded = ref<Record<string, string>>({});

export function detectLocale(languageTag: string): string {
  const language = (languageTag || '').split('-')[0];
  return (SUPPORTED_LOCALES as readonly string[]).includes(language) ? language : DEFAULT_LOCALE;
}

/** The text of a key in the current locale; reactive, so bound texts follow the dictionary's arrival. */
export function t(key: string): string {
  const k = key.startsWith('@') ? key.slice(1) : key;
  return loaded.value[k] ?? kit[CURRENT_LOCALE.value]?.[k] ?? en.en[k] ?? kit.en[k] ?? k;
}

/** A template text: "@Key" and "@Key:" forms are looked up, anything else is shown as it is. */
export function text(value: string): string {
  if (!value.startsWith('@')) return value;
  const match = /^@([A-Za-z0-9-]+)(.*)$/.exec(value);
  return match ? t(match[1]) + match[2] : value;
}

export async function loadDictionary(locale: string): Promise<void> {
  const module =
    locale === 'es' ? await import('./es') : locale === 'fr' ? await import('./fr') : { default: en };
  const dict = (module.default as Record<string, Record<string, string>>)[locale] ?? {};
  loaded.value = { ...kit[locale], ...dict };
}

/** Only tests call this. */
export function resetDictionary(): void {
  loaded.value = {};
}
