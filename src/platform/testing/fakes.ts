// Fakes of every port. Each records what it was asked and lets a test answer.
import type {
  CameraOptions,
  ConfirmOptions,
  DeviceInfo,
  HttpRequest,
  HttpResult,
  NavOptions,
  PhoneEvent,
  Platform,
  RichLine,
  StorePort,
  ToastConfig,
} from '../ports';

/**
 * A dialog as a test sees it: the message is already flattened to plain text by `lineText`, and
 * buttons are kept as their labels only, without their types. An alert is recorded with the single
 * button "OK".
 */
export interface ShownDialog {
  kind: 'alert' | 'confirm';
  title: string;
  message: string;
  buttons: string[];
}

/**
 * Parts of a line are joined without a separator and lines with a newline; the bold flag is
 * dropped. Two lines with the parts "Pay ", "$5" and "Now?" become "Pay $5\nNow?". A plain string
 * passes through unchanged.
 */
export function lineText(message: string | RichLine[]): string {
  return Array.isArray(message)
    ? message.map((l) => l.parts.map((p) => p.text).join('')).join('\n')
    : message;
}

/**
 * A function is called with the request, so a reply can depend on what was sent; by returning a
 * promise it can also hold the answer open until the test settles it.
 */
type Answer = HttpResult | ((request: HttpRequest) => HttpResult | Promise<HttpResult>);

export function ok(data: unknown, status = 200): HttpResult {
  return { ok: true, status, data };
}
/**
 * A string body is passed on as it is, anything else as JSON, because `responseText` holds raw
 * text: `fail(400, { Message: 'No' })` carries `{"Message":"No"}`.
 */
export function fail(status: number, body: unknown, statusText = 'Bad Request'): HttpResult {
  return {
    ok: false,
    kind: 'error',
    status,
    statusText,
    responseText: typeof body === 'string' ? body : JSON.stringify(body),
  };
}
/**
 * Has the same shape as the result `fetchHttp` gives when its own timer runs out, so code under
 * test can't tell the two apart.
 */
export const timeout: HttpResult = {
  ok: false,
  kind: 'timeout',
  status: 0,
  statusText: 'timeout',
  responseText: '',
};
export function parseError(status: number, text = ''): HttpResult {
  return { ok: false, kind: 'parsererror', status, statusText: 'OK', responseText: text };
}

/**
 * The state lives in this closure, so two calls give fakes that share nothing. Arrays are returned
 * as the live objects the ports write to and must be changed in place; values that get reassigned,
 * such as the clock or the store, are reached through getters and setters, since a plain property
 * would freeze their first value.
 */
export function createFakes() {
  const dialogs: ShownDialog[] = [];
  const toasts: ToastConfig[] = [];
  const loadingShown: string[] = [];
  // Keyed by the text, so two panels with the same text share one entry, which goes when either is
  // hidden.
  const openLoading = new Set<string>();
  const sheets: Array<{ title?: string; buttons: string[] }> = [];
  /** Answers for upcoming dialogs, by title (or '*'), consumed in order. */
  const dialogAnswers: Array<{ title: string; button: string }> = [];
  const sheetAnswers: Array<string | undefined> = [];
  const requests: Array<HttpRequest & { json?: unknown }> = [];
  const routes: Array<{ match: string | RegExp; method?: string; answers: Answer[] }> = [];
  const navigations: Array<{ uri: string; options: NavOptions }> = [];
  // Oldest screen first, the shown one last. Navigation here leaves at least one entry, which
  // `currentUri` relies on.
  const history: string[] = ['Login/Login'];
  const events: Record<PhoneEvent, Array<() => void>> = { ready: [], pause: [], resume: [], backbutton: [] };
  const opened: Array<{ url: string; target: 'inapp' | 'system' }> = [];
  const vibrations: number[] = [];
  // Records by their key as a string, or 'broken' for a store whose content can't be read.
  let storeData: Record<string, Record<string, unknown>> | 'broken' = {};
  let clock = 1_700_000_000_000;
  let device: DeviceInfo | Error | undefined;
  let platform = 'web';
  let language = 'en-US';
  let exits = 0;
  let pictures: Array<string | Error> = [];
  let online = true;
  /** What is drawn over the screen, as a back finds it: a closable overlay, a load panel, or nothing. */
  let overlay: 'closed' | 'busy' | 'none' = 'none';
  const overlaysClosed: string[] = [];
  const connectionHandlers: Array<(online: boolean) => void> = [];
  const cameraOptions: CameraOptions[] = [];
  let restoredPictureHandler: ((purpose: string, picture: string) => void) | undefined;

  // Takes the oldest scripted answer that fits and uses it up. A '*' queued earlier wins over an
  // exact title queued later. The label isn't checked against the dialog's buttons.
  function answerDialog(title: string, buttons: string[]): string {
    const index = dialogAnswers.findIndex((a) => a.title === title || a.title === '*');
    if (index !== -1) return dialogAnswers.splice(index, 1)[0].button;
    // Without a script the first button counts as pressed, so the order of a dialog's buttons
    // decides the default.
    return buttons[0];
  }

  const store: StorePort = {
    async count() {
      // A broken store still reports one record, so a caller that checks the count first goes on
      // to `read` and meets the failure there.
      if (storeData === 'broken') return 1;
      return Object.keys(storeData).length;
    },
    async insert(record) {
      if (storeData === 'broken') storeData = {};
      // The JSON round trip stores a separate copy, so later changes to the caller's object don't
      // reach the store. It also drops undefined fields and turns dates into strings.
      storeData[String(record.Id)] = JSON.parse(JSON.stringify(record));
    },
    async read(key) {
      if (storeData === 'broken' || !storeData[String(key)]) throw new Error('unreadable');
      return JSON.parse(JSON.stringify(storeData[String(key)]));
    },
    async update(key, record) {
      if (storeData === 'broken') storeData = {};
      // A shallow merge: `{ Id: 1, A: 1 }` updated with `{ A: 2 }` becomes `{ Id: 1, A: 2 }`.
      // Undefined fields vanish in the JSON copy and so leave the old value standing, and a key
      // not yet stored is created.
      storeData[String(key)] = { ...(storeData[String(key)] ?? {}), ...JSON.parse(JSON.stringify(record)) };
    },
    async remove(key) {
      if (storeData === 'broken') storeData = {};
      delete storeData[String(key)];
    },
    async clear() {
      storeData = {};
    },
  };

  const platformPorts: Platform = {
    ui: {
      async alert(message, title) {
        dialogs.push({ kind: 'alert', title, message: lineText(message), buttons: ['OK'] });
        // The result is dropped, but the call still uses up a matching script: a '*' meant for a
        // later confirm is spent by an alert that comes first.
        answerDialog(title, ['OK']);
      },
      async confirm(options: ConfirmOptions) {
        const buttons = options.buttons.map((b) => b.text);
        dialogs.push({ kind: 'confirm', title: options.title, message: lineText(options.message), buttons });
        return answerDialog(options.title, buttons);
      },
      toast(config) {
        toasts.push(config);
      },
      loading(text) {
        loadingShown.push(text);
        openLoading.add(text);
        return () => openLoading.delete(text);
      },
      async actionSheet(options) {
        sheets.push({ title: options.title, buttons: options.buttons });
        // Undefined comes back both when nothing was queued and when undefined was queued on
        // purpose.
        return sheetAnswers.length ? sheetAnswers.shift() : undefined;
      },
      windowWidth: () => 390,
      closeTopOverlay() {
        const shown = overlay;
        // A closable overlay goes with the first back, while 'busy' stays until the test changes
        // it. The outcome is recorded either way, 'none' included.
        if (overlay === 'closed') overlay = 'none';
        overlaysClosed.push(shown);
        return shown;
      },
      bottomBarsHeight: () => 0,
    },
    nav: {
      navigate(uri, options = {}) {
        // Strips a leading "#", "/" or "#/", so "#/Login/Login" and "Login/Login" are recorded
        // alike.
        const clean = uri.replace(/^#?\/?/, '');
        navigations.push({ uri: clean, options });
        // Spliced in place because the test holds this same array. A root navigation leaves only
        // the new screen, so `canBack` is false afterwards.
        if (options.root) history.splice(0, history.length, clean);
        else if (options.target === 'current') history.splice(history.length - 1, 1, clean);
        else history.push(clean);
      },
      back() {
        // On the last screen nothing is popped, yet the attempt is still recorded as '<back>'.
        if (history.length > 1) history.pop();
        navigations.push({ uri: '<back>', options: {} });
      },
      canBack: () => history.length > 1,
      currentUri: () => history[history.length - 1],
    },
    http: {
      async send(request) {
        let json: unknown;
        try {
          json = request.body === undefined ? undefined : JSON.parse(request.body);
        } catch {
          json = request.body;
        }
        // Recorded before a route is looked up, so a request nobody scripted an answer for shows
        // up too. `json` is the parsed body, or the raw text when it isn't JSON.
        requests.push({ ...request, json });
        const route = routes.find(
          (r) =>
            (r.method === undefined || r.method === request.method) &&
            (typeof r.match === 'string' ? request.url.includes(r.match) : r.match.test(request.url)) &&
            r.answers.length > 0,
        );
        // An unscripted request looks like one that got no answer at all: status 0, not a thrown
        // error.
        if (!route) return { ok: false, kind: 'error', status: 0, statusText: 'error', responseText: '' };
        // Answers are used up until one is left, which then repeats: with a and b scripted, three
        // requests get a, b, b.
        const answer = route.answers.length > 1 ? route.answers.shift()! : route.answers[0];
        return typeof answer === 'function' ? answer(request) : answer;
      },
    },
    store,
    phone: {
      platformName: () => platform,
      async deviceInfo() {
        if (device instanceof Error) throw device;
        return device;
      },
      // True only while pictures are queued, so it turns false once the last one has been taken.
      hasCamera: () => pictures.length > 0,
      async takePicture(options) {
        cameraOptions.push(options);
        const next = pictures.shift();
        if (next === undefined) throw new Error('No camera');
        if (next instanceof Error) throw next;
        return next;
      },
      canVibrate: () => true,
      vibrate: (ms) => vibrations.push(ms),
      openInApp: (url) => opened.push({ url, target: 'inapp' }),
      openSystem: (url) => opened.push({ url, target: 'system' }),
      exitApp: () => {
        exits++;
      },
      hideSplash: () => undefined,
      on: (event, handler) => events[event].push(handler),
      onLaunchUrl: () => undefined,
      onRestoredPicture: (handler) => void (restoredPictureHandler = handler),
      languageTag: () => language,
      now: () => clock,
      pageAddress: () => 'http://127.0.0.1/index.html',
    },
    network: {
      online: () => online,
      onChange: (handler) => connectionHandlers.push(handler),
    },
  };

  return {
    platform: platformPorts,
    dialogs,
    toasts,
    loadingShown,
    openLoading,
    sheets,
    requests,
    navigations,
    history,
    opened,
    vibrations,
    /** Scripts the reply (or replies, in order; the last one repeats) for URLs containing `match`. */
    reply(match: string | RegExp, ...answers: Answer[]) {
      // Put in front, so a later reply for the same URL takes precedence over an earlier one.
      routes.unshift({ match, answers });
    },
    replyTo(method: 'GET' | 'POST', match: string | RegExp, ...answers: Answer[]) {
      routes.unshift({ match, method, answers });
    },
    answerNextDialog(title: string, button: string) {
      dialogAnswers.push({ title, button });
    },
    answerNextSheet(button: string | undefined) {
      sheetAnswers.push(button);
    },
    fire(event: PhoneEvent) {
      events[event].forEach((h) => h());
    },
    advance(ms: number) {
      // Moves only what `phone.now()` reports; timers are not affected.
      clock += ms;
    },
    get now() {
      return clock;
    },
    /** An Error makes the phone's device information fail. */
    setDevice(info: DeviceInfo | Error | undefined) {
      device = info;
    },
    /** What each picture was asked with. */
    cameraOptions,
    /** The phone hands over a picture the camera took while the app had been ended. */
    restorePicture(purpose: string, picture: string) {
      restoredPictureHandler?.(purpose, picture);
    },
    setPlatform(name: string) {
      platform = name;
    },
    setLanguage(tag: string) {
      language = tag;
    },
    get exits() {
      return exits;
    },
    overlaysClosed,
    /** Something is drawn over the screen: "closed" a closable overlay, "busy" a load panel. */
    showOverlay(kind: 'closed' | 'busy' | 'none') {
      overlay = kind;
    },
    /** The phone loses or regains its connection. */
    setOnline(now: boolean) {
      // Set before the handlers run, so one that asks `online()` gets the new state.
      online = now;
      connectionHandlers.forEach((handler) => handler(now));
    },
    queuePictures(...list: Array<string | Error>) {
      pictures = [...pictures, ...list];
    },
    get storeData() {
      return storeData;
    },
    /** The settings record the store holds; a store left unreadable fails the test. */
    settingsRecord(): Record<string, unknown> {
      if (storeData === 'broken') throw new Error('the store holds an unreadable entry');
      return storeData['1'];
    },
    setStoreData(data: Record<string, Record<string, unknown>> | 'broken') {
      // Held without copying, so later inserts and removals change the object the test passed in.
      storeData = data;
    },
    lastDialog(): ShownDialog | undefined {
      return dialogs[dialogs.length - 1];
    },
    lastToast(): ToastConfig | undefined {
      return toasts[toasts.length - 1];
    },
    lastRequest() {
      return requests[requests.length - 1];
    },
  };
}

export type Fakes = ReturnType<typeof createFakes>;
