// Dialogs, toasts, load panels and action sheets as plain reactive state that one
// host component draws. Texts are always bound as text.
import { reactive } from 'vue';
import { TOAST_GAP, type ConfirmOptions, type RichLine, type ToastConfig, type UiPort } from '../ports';

export interface OpenDialog {
  id: number;
  title: string;
  lines: RichLine[];
  buttons: ConfirmOptions['buttons'];
  resolve: (button: string) => void;
}
export interface OpenToast {
  id: number;
  config: ToastConfig;
  leaving: boolean;
}
export interface OpenSheet {
  id: number;
  title?: string;
  buttons: string[];
  cancelText: string;
  resolve: (button: string | undefined) => void;
}

export const overlays = reactive({
  dialogs: [] as OpenDialog[],
  toasts: [] as OpenToast[],
  loading: [] as Array<{ id: number; text: string }>,
  sheet: undefined as OpenSheet | undefined,
  /** The least lift of a toast now: above the bars at the bottom as they are drawn. */
  toastLift: 0,
  /** True for as long as a double tap takes, after a tap that closed what it was on. */
  tapShield: false,
});

/**
 * A dialog, a menu or a popup goes the moment one of its buttons is tapped, and the second
 * tap of a double tap would land on whatever lay under that button: the row of another
 * payment, whose menu then came up over the screen the first tap opened, or an invoice
 * whose menu's Cancel takes it out of the cart. The taps that follow at once land on nothing.
 */
export function shieldTaps(): void {
  overlays.tapShield = true;
}

// A toast stays up for seconds, and meanwhile the screen under it can change and bring a
// mini cart, or the cart can appear on the same screen: while toasts are up, they keep
// above the bars as these are drawn now, not only as they were when the toast came.
// The bars move only when their own height changes (a mini cart, larger text, a screen
// shown or hidden, which draws its bars or stops drawing them) or when the window's
// does, so the lift is measured again on those alone, in the next frame: measuring on a
// timer cost a layout of the whole page every few frames, also while a long list was
// being drawn under the toast.
const drawnBars = new Set<Element>();
// The bars' padding counts: it keeps them clear of the phone's own bar at the bottom.
const BORDER_BOX: ResizeObserverOptions = { box: 'border-box' };
let following: { sizes: ResizeObserver; soon: () => void; stop: () => void } | undefined;

/** Every screen's bars, from when the screen is built: what toasts keep above. */
export function barsDrawn(bars: Element): () => void {
  drawnBars.add(bars);
  following?.sizes.observe(bars, BORDER_BOX);
  return () => {
    drawnBars.delete(bars);
    following?.sizes.unobserve(bars);
    following?.soon();
  };
}

function followBars(): void {
  if (following !== undefined) return;
  let frame = 0;
  const measure = () => {
    frame = 0;
    overlays.toastLift = overlayUi.bottomBarsHeight() + TOAST_GAP;
  };
  const soon = () => {
    if (frame === 0) frame = requestAnimationFrame(measure);
  };
  const sizes = new ResizeObserver(soon);
  for (const bars of drawnBars) sizes.observe(bars, BORDER_BOX);
  window.addEventListener('resize', soon);
  soon();
  following = {
    sizes,
    soon,
    stop() {
      sizes.disconnect();
      window.removeEventListener('resize', soon);
      if (frame !== 0) cancelAnimationFrame(frame);
    },
  };
}

function stopFollowingBars(): void {
  if (overlays.toasts.length > 0 || following === undefined) return;
  following.stop();
  following = undefined;
  overlays.toastLift = 0;
}

let nextId = 1;

/**
 * Popups and load panels that screens draw from their own state, in the order they
 * opened: a back reaches the latest. `back` is what the popup's own cancel does; a
 * popup without one (the payment's results) and a load panel keep their place.
 */
interface Layer {
  id: number;
  busy: boolean;
  back?: () => void;
}
const layers: Layer[] = [];

export function openLayer(layer: { busy: boolean; back?: () => void }): () => void {
  const id = nextId++;
  layers.push({ id, ...layer });
  return () => {
    const index = layers.findIndex((l) => l.id === id);
    if (index !== -1) layers.splice(index, 1);
  };
}

type Drawer = HTMLElement & { close?: () => Promise<boolean> };

function closeTopOverlay(): 'closed' | 'busy' | 'none' {
  const dialog = overlays.dialogs[0];
  if (dialog) {
    // The cancel of a question, or the one button of a message.
    const cancel = dialog.buttons.find((b) => b.type === 'danger') ?? dialog.buttons[0];
    closeDialog(dialog.id, cancel?.text ?? '');
    return 'closed';
  }
  if (overlays.loading.length || layers.some((l) => l.busy)) return 'busy';
  if (overlays.sheet) {
    overlays.sheet.resolve(undefined);
    return 'closed';
  }
  const popup = layers[layers.length - 1];
  if (popup) {
    popup.back?.();
    return 'closed';
  }
  const drawer = document.querySelector<Drawer>('ion-menu.show-menu');
  if (drawer?.close) {
    void drawer.close();
    return 'closed';
  }
  return 'none';
}

/**
 * The menu of a screen that has gone (the session ended under it, or an answer took the
 * app elsewhere) is put away unanswered: none of its choices, Cancel included, acts on
 * a screen that is no longer there.
 */
export function dropSheet(): void {
  overlays.sheet = undefined;
}

function asLines(message: string | RichLine[]): RichLine[] {
  if (Array.isArray(message)) return message;
  return message.split('\n').map((text) => ({ parts: [{ text }] }));
}

export function closeDialog(id: number, button: string): void {
  const index = overlays.dialogs.findIndex((d) => d.id === id);
  if (index === -1) return;
  const [dialog] = overlays.dialogs.splice(index, 1);
  dialog.resolve(button);
}

export const overlayUi: UiPort = {
  alert(message, title) {
    return new Promise<void>((resolve) => {
      overlays.dialogs.push({
        id: nextId++,
        title,
        lines: asLines(message),
        buttons: [{ text: 'OK', type: 'default' }],
        resolve: () => resolve(),
      });
    });
  },
  confirm(options) {
    return new Promise<string>((resolve) => {
      overlays.dialogs.push({
        id: nextId++,
        title: options.title,
        lines: asLines(options.message),
        buttons: options.buttons,
        resolve,
      });
    });
  },
  toast(config) {
    const toast: OpenToast = { id: nextId++, config, leaving: false };
    overlays.toasts.push(toast);
    followBars();
    setTimeout(() => {
      const shown = overlays.toasts.find((t) => t.id === toast.id);
      if (shown) shown.leaving = true;
      setTimeout(() => {
        const index = overlays.toasts.findIndex((t) => t.id === toast.id);
        if (index !== -1) overlays.toasts.splice(index, 1);
        stopFollowingBars();
      }, config.animation.hide.duration);
    }, config.displayTime);
  },
  loading(text) {
    const id = nextId++;
    overlays.loading.push({ id, text });
    return () => {
      // Taken down a moment later: when the next step of a run of requests puts up its
      // panel at once, the two are drawn as one panel whose text changes, instead of a
      // panel taken off the page and built again between two requests.
      queueMicrotask(() => {
        const index = overlays.loading.findIndex((l) => l.id === id);
        if (index !== -1) overlays.loading.splice(index, 1);
      });
    };
  },
  actionSheet(options) {
    return new Promise((resolve) => {
      overlays.sheet = {
        id: nextId++,
        title: options.title,
        buttons: options.buttons,
        cancelText: options.cancelText ?? 'Cancel',
        resolve: (button) => {
          overlays.sheet = undefined;
          resolve(button);
        },
      };
    });
  },
  windowWidth: () => window.innerWidth,
  bottomBarsHeight() {
    // Every screen in view: while one slides in over another, both bars are on screen.
    let top = window.innerHeight;
    for (const bars of document.querySelectorAll('.ion-page:not(.ion-page-hidden) .vz-page-footer')) {
      const box = bars.getBoundingClientRect();
      if (box.height > 0) top = Math.min(top, box.top);
    }
    return Math.max(0, Math.round(window.innerHeight - top));
  },
  closeTopOverlay,
};
