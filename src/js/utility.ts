// Small helpers shared by many screens.
import { db, environments } from '@/data/db';
import { TOAST_GAP, ui, type ToastConfig, type ToastType } from '@/platform';
import { COPYRIGHT, CURRENT_LOCALE } from './global';
import { MyItemList } from './cart';

export function setActiveEnvironment(id: string): void {
  const row = environments.find((environment) => environment.Id === id);
  if (row) db.activeEnvironment.value = row;
}

export function getCurrentYear(): number {
  return new Date().getFullYear();
}

export function getCopyrightNotice(): string {
  return COPYRIGHT.replace('<<current_year>>', String(getCurrentYear()));
}

export function replaceNumberWithCommas(value: number): string {
  const [whole, fraction] = String(value).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return fraction === undefined ? grouped : `${grouped}.${fraction}`;
}

function toDate(value: Date | string): Date {
  return value instanceof Date ? value : new Date(value);
}

export function isDateTimeExpired(value: Date | string): boolean {
  return Date.now() > toDate(value).getTime();
}

export function pad(value: unknown, length: number): string {
  let text = String(value);
  while (text.length < length) text = '0' + text;
  return text;
}

export function formatDateTime(value: Date | string): string {
  const date = toDate(value);
  return `${pad(date.getMonth() + 1, 2)}/${pad(date.getDate(), 2)}/${date.getFullYear()}`;
}

export function getCurrentDateString(): string {
  return formatDateTime(new Date());
}

export function getCurrentDateTimeString(): string {
  const d = new Date();
  return (
    `${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}-${d.getFullYear()} ` +
    `${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}`
  );
}

export function S4(): string {
  const bytes = new Uint16Array(1);
  globalThis.crypto.getRandomValues(bytes);
  return bytes[0].toString(16).padStart(4, '0');
}

export function getToastConfig(message: string, type: ToastType, time: number): ToastConfig {
  // The count holds the ledger rows as well.
  const cartShown = MyItemList.totalCount() > 0;
  const pop = (from: number, to: number, fromOpacity: number, toOpacity: number) => ({
    type: 'pop' as const,
    duration: 100,
    from: { scale: from, opacity: fromOpacity },
    to: { scale: to, opacity: toOpacity },
  });
  return {
    message,
    type,
    displayTime: time,
    // Above the mini cart or the footer however tall they are drawn: a wrapped line or a
    // large text size makes them taller than the fixed lift.
    bottom: Math.max(cartShown ? 96 : 35, ui.bottomBarsHeight() + TOAST_GAP),
    width: ui.windowWidth() - 20,
    animation: { show: pop(0.2, 1, 0, 1), hide: pop(1, 0.8, 1, 0) },
  };
}

/** Every toast of the app goes through here. */
export function showToast(message: string, type: ToastType, time: 2500 | 3000 | 5000): void {
  ui.toast(getToastConfig(message, type, time));
}

// Building a formatter costs far more than using one; lists format an amount per row.
const currencyFormats = new Map<string, Intl.NumberFormat>();

/** An amount as US dollars in the current locale's format, always two decimals. */
export function formatCurrency(amount: unknown, locale: string = CURRENT_LOCALE.value): string {
  const value = Number(amount);
  let format = currencyFormats.get(locale);
  if (!format) {
    format = new Intl.NumberFormat(locale, {
      style: 'currency',
      currency: 'USD',
      minimumFractionDigits: 2,
      maximumFractionDigits: 2,
    });
    currencyFormats.set(locale, format);
  }
  return format.format(Number.isFinite(value) ? value : 0);
}
