/*
 * Checks how a phone's language tag becomes a locale, that the Spanish and French dictionaries
 * match the English one key for key, and that the drawer, the screen titles and template texts
 * come out in the right language. The tests share the reactive state behind `CURRENT_LOCALE` and
 * the loaded dictionary, so `freshApp` runs before each one. A test that needs another language
 * sets the locale, awaits `loadDictionary` and then reads texts through `t`, `text` or
 * `declaredTitle`.
 */
import { declaredTitle } from '@/components/screen-title';
import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp } from '@/platform/testing/setup';
import { drawerItems } from './drawer';
import { CURRENT_LOCALE } from './global';
import { detectLocale, loadDictionary, t, text } from './localization';
import en from './localization/en';
import es from './localization/es';
import fr from './localization/fr';

beforeEach(() => {
  freshApp();
});

/**
 * The dictionary is loaded under the detected locale, not the raw tag: "fr-CA" becomes "fr" first,
 * since `loadDictionary('fr-CA')` would match neither language and leave the dictionary's texts in
 * English.
 */
async function runIn(locale: string) {
  CURRENT_LOCALE.value = detectLocale(locale);
  await loadDictionary(CURRENT_LOCALE.value);
}

describe('detectLocale', () => {
  it.each([
    ['es-MX', 'es'],
    ['fr-CA', 'fr'],
    ['de-DE', 'en'],
    ['es', 'es'],
    ['en-GB', 'en'],
    ['', 'en'],
  ])('%s runs the app in %s', (tag, locale) => {
    expect(detectLocale(tag)).toBe(locale);
  });
});

describe('the dictionaries', () => {
  // The prompts of the cart and the forgot-password form came late to Spanish and French.
  const late = [
    'DialogTitle-ConfirmChangeCustomer',
    'DialogTitle-ConfirmCancelPayment',
    'DialogTitle-ShowCartDetails',
    'DialogMessage-ConfirmChangeCustomer',
    'DialogMessage-ConfirmCancelPayment',
    'Button-ChangeCustomer',
    'Button-CancelPayment',
    'FormTitle-ForgotPassword',
    'FormTitle-ForgotPassword-Instructions',
    'Button-ForgotPassword-Send',
    'FieldLabel-ForgotPassword-Username',
  ];

  it('Spanish and French hold every English key and no other', () => {
    const english = Object.keys(en.en);
    // The count makes a new English key fail here until it is raised, and the two filters then ask
    // for that key in both languages. `t` falls back to English silently, so a missing translation
    // would not stand out on screen as an error.
    expect(english).toHaveLength(44);
    for (const dict of [es.es, fr.fr]) {
      expect(english.filter((k) => !(k in dict))).toEqual([]);
      expect(Object.keys(dict).filter((k) => !english.includes(k))).toEqual([]);
    }
  });

  it('the prompts that came late are in the language itself, not English left in place', () => {
    for (const dict of [es.es, fr.fr]) {
      expect(late.filter((k) => !dict[k] || dict[k] === en.en[k])).toEqual([]);
    }
    // Each confirmation tells its own button from Cancel.
    for (const dict of [es.es, fr.fr]) {
      expect(dict['Button-CancelPayment']).not.toBe(dict['Button-Cancel']);
      expect(dict['Button-ChangeCustomer']).not.toBe(dict['Button-Cancel']);
    }
  });

  it('a phone in Spanish titles the drawer in Spanish once the dictionary has loaded', async () => {
    CURRENT_LOCALE.value = detectLocale('es');
    // A function, not a list, because the titles are looked up anew on each call: English before
    // the load, Spanish after it. The numbers are positions in `drawerItems`, so reordering the
    // drawer changes what is compared.
    const titles = () => [3, 4, 5, 11, 12].map((i) => text(drawerItems[i].title));
    expect(titles()).toEqual([
      'Home',
      'Make A Payment',
      'Payment History',
      'Settings',
      'About Vuzoz Zurava Vovaveze',
    ]);
    await loadDictionary('es');
    expect(titles()).toEqual([
      'Casa',
      'Realizar Un Pago',
      'Historial De Pagos',
      'Ajustes',
      'Acerca De Los Pagos Móviles De Dozo',
    ]);
    // This title has no leading "@", so `text` returns it unchanged in every locale.
    expect(text(drawerItems[2].title)).toBe('Sign Out And Return');
  });

  it.each([
    ['fr-CA', 'Button-SignOut', 'Déconnexion'],
    ['fr-CA', 'Button-ChangeCustomer', 'Changer De Client'],
    ['es-MX', 'DialogTitle-ConfirmCancelPayment', 'Confirmar Cancelación Del Pago'],
    ['es-MX', 'FormTitle-ForgotPassword', '¿Olvidó su contraseña?'],
    ['es-MX', 'Button-OK', 'DE ACUERDO'],
    ['de-DE', 'Button-SignOut', 'Sign Out'],
  ])('in %s the key %s shows "%s"', async (tag, key, shown) => {
    await runIn(tag);
    expect(t(key)).toBe(shown);
  });

  it.each([
    ['en-US', 'Cancel'],
    ['es-MX', 'Cancelar'],
    ['fr-CA', 'Annuler'],
  ])('the kit key Cancel in %s is %s', async (tag, shown) => {
    await runIn(tag);
    expect(t('Cancel')).toBe(shown);
  });

  it.each([
    ['en-US', 'Sign In To Vuzoz Zurava Vovaveze', 'Settings'],
    ['es-ES', 'Inicie sesión en los pagos móviles de Dozo', 'Ajustes'],
    ['fr-FR', 'Connectez-vous aux paiements mobiles Dozo', 'Paramètres'],
  ])(
    'in %s the screens titled by key read %j and %j; the others keep their titles',
    async (tag, login, settings) => {
      await runIn(tag);
      expect([declaredTitle('Login'), declaredTitle('Settings')]).toEqual([login, settings]);
      expect([declaredTitle('Invoices'), declaredTitle('CreditCard')]).toEqual([
        'Select Invoices',
        'Credit Card',
      ]);
    },
  );

  it('template texts: "@" keys are looked up, the rest of the text stays, plain texts stay', async () => {
    await runIn('fr-FR');
    // The key ends at the first character that is not a letter, digit or hyphen, so the colon is
    // split off and put back after the translation.
    expect(text('@FieldLabel-Login-Username:')).toBe("Nom d'utilisateur:");
    expect(text('@View-Settings-TitleLine1')).toBe('Paramètres');
    expect(text('Select Payment Type')).toBe('Select Payment Type');
    expect(t('@Button-Cancel')).toBe('Annuler');
  });
});
