import { isNativePlatform, nativePlatformName } from './native';
import type { CameraOptions, DeviceInfo, PhoneEvent, PhonePort } from '../ports';

// Capacitor's plugins are loaded only when used, so the start-up bundle carries none of them.
const native = () => isNativePlatform();

/**
 * A cold start by URL can be reported twice, by the launch URL and by the URL-open
 * event (iOS keeps that event for the first listener). It is one launch.
 */
export function oneLaunchAtStart(launch: (url: string) => void): {
  opened(url: string): void;
  started(url: string | undefined): void;
} {
  let answered = false;
  let openedFirst: string | undefined;
  let startUrl: string | undefined;
  return {
    opened(url) {
      if (!answered) openedFirst ??= url;
      else if (startUrl !== undefined && url === startUrl) {
        startUrl = undefined;
        return;
      }
      launch(url);
    },
    started(url) {
      answered = true;
      if (!url || url === openedFirst) return;
      startUrl = url;
      launch(url);
    },
  };
}

/** Where the phone notes what the open camera's picture is for; only that word is kept. */
export const CAMERA_PURPOSE_KEY = 'vzv-camera-purpose';

/**
 * The file of a camera picture that Android delivered after it had ended the app while the
 * camera was open (the App plugin's "appRestoredResult"); undefined for anything else.
 */
export function restoredPictureFile(event: {
  pluginId?: string;
  methodName?: string;
  success?: boolean;
  data?: { webPath?: string; path?: string };
}): string | undefined {
  if (event.pluginId !== 'Camera' || event.success !== true) return undefined;
  if (event.methodName !== 'getPhoto' && event.methodName !== 'takePhoto') return undefined;
  return event.data?.webPath || event.data?.path || undefined;
}

/**
 * Reads the camera's file as a data URL. The two ways the read can fail are told apart by
 * the error's name; its message is the file reference.
 */
async function readPicture(reference: string): Promise<string> {
  const fileError = (name: 'ImageURINotFound' | 'ImageURIReadError') =>
    Object.assign(new Error(reference), { name });
  let blob: Blob;
  try {
    const response = await fetch(reference);
    if (!response.ok) throw fileError('ImageURINotFound');
    blob = await response.blob();
  } catch (error) {
    throw error instanceof Error && error.name === 'ImageURINotFound' ? error : fileError('ImageURINotFound');
  }
  const dataUrl = await new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(fileError('ImageURIReadError'));
    reader.readAsDataURL(blob);
  });
  // A file without a type that holds a JPEG (it starts with FF D8 FF) is named as one.
  const comma = dataUrl.indexOf(',');
  const generic = /^data:(application\/octet-stream)?;base64$/.test(dataUrl.slice(0, comma));
  return generic && dataUrl.startsWith('/9j/', comma + 1)
    ? 'data:image/jpeg;base64,' + dataUrl.slice(comma + 1)
    : dataUrl;
}

export function capacitorPhone(): PhonePort {
  const handlers: Record<PhoneEvent, Array<() => void>> = {
    ready: [],
    pause: [],
    resume: [],
    backbutton: [],
  };
  const fire = (event: PhoneEvent) => handlers[event].forEach((h) => h());
  let launchHandler: ((url: string) => void) | undefined;
  const pendingLaunches: string[] = [];
  let restoredHandler: ((purpose: string, picture: string) => void) | undefined;
  const pendingRestored: Array<[string, string]> = [];
  function restored(purpose: string, picture: string) {
    if (restoredHandler) restoredHandler(purpose, picture);
    else pendingRestored.push([purpose, picture]);
  }

  if (native()) {
    void import('@capacitor/app').then(({ App }) => {
      void App.addListener('pause', () => fire('pause'));
      void App.addListener('resume', () => fire('resume'));
      void App.addListener('backButton', () => fire('backbutton'));
      const launches = oneLaunchAtStart(launch);
      void App.addListener('appUrlOpen', ({ url }) => launches.opened(url));
      void App.getLaunchUrl().then((launchUrl) => launches.started(launchUrl?.url));
      // The plugin keeps this event until a listener comes, so a start later than the
      // camera's answer still gets it.
      void App.addListener('appRestoredResult', (event) => {
        const purpose = localStorage.getItem(CAMERA_PURPOSE_KEY);
        localStorage.removeItem(CAMERA_PURPOSE_KEY);
        const file = restoredPictureFile(event);
        // A cancelled or failed camera leaves no picture, as the screen would have shown.
        if (!file || !purpose) return;
        void readPicture(file).then(
          (picture) => restored(purpose, picture),
          () => undefined,
        );
      });
    });
  } else {
    document.addEventListener('visibilitychange', () =>
      fire(document.visibilityState === 'hidden' ? 'pause' : 'resume'),
    );
    // A shell without the App plugin reports its back key as this document event; with
    // the plugin, the same press arrives through its listener alone.
    document.addEventListener('backbutton', () => fire('backbutton'));
  }
  function launch(url: string) {
    if (launchHandler) launchHandler(url);
    else pendingLaunches.push(url);
  }
  // The browser's launch entry, as the partner's page calls it.
  (window as unknown as { handleOpenURL: (url: string) => void }).handleOpenURL = (url: string) =>
    launch(String(url));

  return {
    platformName: () => nativePlatformName(),
    async deviceInfo(): Promise<DeviceInfo | undefined> {
      if (!native()) return undefined;
      const { Device } = await import('@capacitor/device');
      const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
      return {
        UUID: id.identifier,
        Manufacturer: info.manufacturer,
        Model: info.model,
        Platform: info.platform,
        Version: info.osVersion,
        IsVirtual: info.isVirtual,
      };
    },
    hasCamera: () => native(),
    async takePicture(options: CameraOptions): Promise<string> {
      const { Camera, CameraDirection, CameraResultType, CameraSource } = await import('@capacitor/camera');
      // Android may end the app while its camera app is open; the note tells the restarted
      // app what the picture it then receives was for.
      if (options.purpose) localStorage.setItem(CAMERA_PURPOSE_KEY, options.purpose);
      try {
        const photo = await Camera.getPhoto({
          quality: options.quality,
          width: options.targetWidth,
          height: options.targetHeight,
          allowEditing: false,
          correctOrientation: options.correctOrientation ?? true,
          saveToGallery: options.saveToPhotoAlbum ?? false,
          resultType: CameraResultType.Uri,
          source: CameraSource.Camera,
          direction: CameraDirection.Rear,
        });
        return await readPicture(photo.webPath ?? photo.path ?? '');
      } finally {
        localStorage.removeItem(CAMERA_PURPOSE_KEY);
      }
    },
    canVibrate: () => native() || typeof navigator.vibrate === 'function',
    vibrate(ms: number) {
      if (native()) {
        void import('@capacitor/haptics').then(({ Haptics }) => Haptics.vibrate({ duration: ms }));
      } else {
        navigator.vibrate?.(ms);
      }
    },
    openInApp(url: string) {
      if (native()) void import('@capacitor/browser').then(({ Browser }) => Browser.open({ url }));
      else window.open(url, '_blank', 'noopener,noreferrer');
    },
    openSystem(url: string) {
      if (native())
        void import('@capacitor/app-launcher').then(({ AppLauncher }) => AppLauncher.openUrl({ url }));
      else window.open(url, '_system', 'noopener,noreferrer');
    },
    exitApp() {
      if (native()) void import('@capacitor/app').then(({ App }) => App.exitApp());
    },
    hideSplash() {
      if (native()) void import('@capacitor/splash-screen').then(({ SplashScreen }) => SplashScreen.hide());
    },
    on(event: PhoneEvent, handler: () => void) {
      handlers[event].push(handler);
      if (event === 'ready') queueMicrotask(handler);
    },
    onLaunchUrl(handler: (url: string) => void) {
      launchHandler = handler;
      pendingLaunches.splice(0).forEach((url) => handler(url));
    },
    onRestoredPicture(handler: (purpose: string, picture: string) => void) {
      restoredHandler = handler;
      pendingRestored.splice(0).forEach(([purpose, picture]) => handler(purpose, picture));
    },
    languageTag: () => navigator.language || 'en',
    now: () => Date.now(),
    pageAddress: () => window.location.href,
  };
}
