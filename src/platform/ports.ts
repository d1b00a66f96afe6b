// What the app's logic needs of the outside world. View models call these and
// nothing else, so a test can run a whole screen against the fakes.
import type { ScreenUri } from '@/app.config';

export type ToastType = 'success' | 'error' | 'warning' | 'info';

/** Room between a toast and the bar at the bottom it sits on, in pixels. */
export const TOAST_GAP = 6;

export interface ToastConfig {
  message: string;
  type: ToastType;
  displayTime: number;
  /** Distance of the toast's bottom edge above the window's bottom edge, in pixels. */
  bottom: number;
  /** Width in pixels, worked out when the toast is shown. */
  width: number;
  animation: {
    show: {
      type: 'pop';
      duration: number;
      from: { scale: number; opacity: number };
      to: { scale: number; opacity: number };
    };
    hide: {
      type: 'pop';
      duration: number;
      from: { scale: number; opacity: number };
      to: { scale: number; opacity: number };
    };
  };
}

export interface DialogButton {
  text: string;
  /** "default" for the main action, "danger" for cancel. */
  type?: 'default' | 'danger' | 'normal';
}

/** A piece of dialog text; bold pieces are drawn bold, everything is text, never markup. */
export interface RichLine {
  parts: Array<{ text: string; bold?: boolean }>;
}

export interface ConfirmOptions {
  title: string;
  message: string | RichLine[];
  buttons: DialogButton[];
}

export interface UiPort {
  alert(message: string | RichLine[], title: string): Promise<void>;
  /** Resolves to the text of the chosen button. */
  confirm(options: ConfirmOptions): Promise<string>;
  toast(config: ToastConfig): void;
  /** Shows a load panel with the text; the returned function hides it. */
  loading(text: string): () => void;
  actionSheet(options: {
    title?: string;
    buttons: string[];
    cancelText?: string;
  }): Promise<string | undefined>;
  /** The window's inner width, for toasts. */
  windowWidth(): number;
  /**
   * A back asked for while something is drawn over the screen: the topmost dialog,
   * sheet, popup or drawer is closed the way its own cancel closes it ("closed"), a
   * load panel stays while its request runs ("busy"); "none" when nothing is open.
   */
  closeTopOverlay(): 'closed' | 'busy' | 'none';
  /**
   * How far the bars at the bottom of the shown screen (the mini cart, the footer) reach
   * up from the window's bottom edge, in pixels, as they are drawn now; 0 where none is.
   */
  bottomBarsHeight(): number;
}

export interface NavOptions {
  root?: boolean;
  target?: 'current';
}

export interface NavPort {
  navigate(uri: ScreenUri, options?: NavOptions): void;
  back(): void;
  canBack(): boolean;
  /** The URI currently shown (without "#"). */
  currentUri(): string;
}

export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  body?: string;
  timeoutMs: number;
  /**
   * The answer's body is left unread until this has settled (its headers are awaited as
   * always, and the time-out still runs from the send): a screen lets what the user came
   * for be drawn before it takes in answers it needs only later.
   */
  readAfter?: Promise<unknown>;
}

export type HttpResult = { ok: true; status: number; data: unknown } | HttpFailure;

export interface HttpFailure {
  ok: false;
  kind: 'error' | 'timeout' | 'parsererror';
  /** 0 when no answer arrived at all. */
  status: number;
  statusText: string;
  responseText: string;
}

export interface HttpPort {
  send(request: HttpRequest): Promise<HttpResult>;
}

/** The key-value record store, keyed by the record's Id. */
export interface StorePort {
  count(): Promise<number>;
  insert(record: Record<string, unknown>): Promise<void>;
  read(key: number): Promise<Record<string, unknown>>;
  update(key: number, record: Record<string, unknown>): Promise<void>;
  /** Removes one record; the others stay. */
  remove(key: number): Promise<void>;
  clear(): Promise<void>;
}

export interface DeviceInfo {
  UUID?: string;
  Manufacturer?: string;
  Model?: string;
  Platform?: string;
  Version?: string;
  IsVirtual?: boolean;
}

export interface CameraOptions {
  quality: number;
  targetWidth?: number;
  targetHeight?: number;
  correctOrientation?: boolean;
  saveToPhotoAlbum?: boolean;
  /**
   * What the picture is for ("front", "back", "additional"). The phone keeps it while the
   * camera is open, so that a picture that arrives after the system ended the app
   * (`onRestoredPicture`) still finds its place.
   */
  purpose?: string;
}

export type PhoneEvent = 'ready' | 'pause' | 'resume' | 'backbutton';

export interface PhonePort {
  /** "android", "ios" or "web". */
  platformName(): string;
  deviceInfo(): Promise<DeviceInfo | undefined>;
  hasCamera(): boolean;
  /**
   * Takes a picture and resolves to it as a JPEG data URL; rejects with the camera's
   * message, or, when its file cannot be found or read, with an Error named
   * "ImageURINotFound" or "ImageURIReadError" whose message is the file reference.
   */
  takePicture(options: CameraOptions): Promise<string>;
  canVibrate(): boolean;
  vibrate(ms: number): void;
  openInApp(url: string): void;
  openSystem(url: string): void;
  exitApp(): void;
  hideSplash(): void;
  on(event: PhoneEvent, handler: () => void): void;
  /** Launch by the app's URL scheme. */
  onLaunchUrl(handler: (url: string) => void): void;
  /**
   * A picture the camera took while the system ended the app (Android may, to free memory),
   * delivered as a JPEG data URL with the `purpose` it was taken for once the app runs again.
   */
  onRestoredPicture(handler: (purpose: string, picture: string) => void): void;
  languageTag(): string;
  now(): number;
  pageAddress(): string;
}

/** The phone's connection to the outside world. */
export interface NetworkPort {
  /** Whether the phone has a connection, as last reported. */
  online(): boolean;
  /** Called with every change of the connection. */
  onChange(handler: (online: boolean) => void): void;
}

export interface Platform {
  ui: UiPort;
  nav: NavPort;
  http: HttpPort;
  store: StorePort;
  phone: PhonePort;
  network: NetworkPort;
}
