// Ionic's outlet draws every screen of its stack again at each screen change, handing
// each one a new registration callback; as a fallthrough attribute of the screen that
// new callback redraws the whole screen, so a change from a screen with a long list
// paid for redrawing that list (and every other kept screen) before the next screen
// could start. The host takes the callback in its place and gives its screen one that
// stays the same, so a kept screen is redrawn only by its own state.
import { defineComponent, h, markRaw, shallowRef, type Component } from 'vue';

// The names under which Ionic finds a screen's page-event hooks on the instance.
const PAGE_EVENT_HOOKS = [
  'onIonViewWillEnter',
  'onIonViewDidEnter',
  'onIonViewWillLeave',
  'onIonViewDidLeave',
] as const;

const hosts = new WeakMap<Component, Component>();

export function hostScreen(screen: Component): Component {
  let host = hosts.get(screen);
  if (host) return host;
  host = markRaw(
    defineComponent({
      name: 'ScreenHost',
      inheritAttrs: false,
      props: { registerIonPage: { type: Function, default: undefined } },
      setup(props, { expose }) {
        const inner = shallowRef<Record<string, unknown> | null>(null);
        const register = (page: HTMLElement) => props.registerIonPage?.(page);
        // Ionic fires the page events on the outlet's own child: this host. They are
        // the screen's, so the host shows the screen's hooks as its own.
        const exposed: Record<string, unknown> = {};
        for (const hook of PAGE_EVENT_HOOKS) {
          Object.defineProperty(exposed, hook, { enumerable: true, get: () => inner.value?.[hook] });
        }
        expose(exposed);
        return () => h(screen, { ref: inner, registerIonPage: register });
      },
    }),
  );
  hosts.set(screen, host);
  return host;
}
