// Pictures: from the camera (or, without one in the Test environment, the built-in
// samples), kept only as data URLs of the two types the service accepts.
import { db } from '@/data/db';
import { phone, ui, type CameraOptions } from '@/platform';
import {
  ADDITIONAL_IMAGE,
  ADDITIONAL_IMAGES_ARRAY,
  CHECK_BACK,
  CHECK_BACK_CANADIAN,
  CHECK_FRONT,
  CHECK_FRONT_CANADIAN,
  IS_PAY_NOW_BUTTON_DISABLED,
} from './global';
import { onCancelPayment } from './cart';
import { onLogout } from './session';
import { showToast } from './utility';

/**
 * Check pictures the camera delivered after the system had ended the app while it was open.
 * The payment they were taken for is gone with the app, so they wait, in memory only, for
 * the next Check Images screen, which puts each on its side while that side is empty.
 */
const restoredCheckPictures: { front?: string; back?: string } = {};

export function keepRestoredPicture(purpose: string, picture: string): void {
  if ((purpose === 'front' || purpose === 'back') && isPictureDataUrl(picture)) {
    restoredCheckPictures[purpose] = picture;
  }
}

export function placeRestoredPictures(): void {
  for (const [side, holder] of [
    ['front', CHECK_FRONT],
    ['back', CHECK_BACK],
  ] as const) {
    const picture = restoredCheckPictures[side];
    delete restoredCheckPictures[side];
    if (picture && holder.value === '') holder.value = picture;
  }
}

// The pictures of a payment live only as long as the payment, and signing out ends it.
function forgetPictures(): void {
  delete restoredCheckPictures.front;
  delete restoredCheckPictures.back;
  CHECK_FRONT.value = '';
  CHECK_BACK.value = '';
  CHECK_FRONT_CANADIAN.value = '';
  CHECK_BACK_CANADIAN.value = '';
  ADDITIONAL_IMAGES_ARRAY.value = [];
  ADDITIONAL_IMAGE.value = {};
}
onCancelPayment(forgetPictures);
onLogout(forgetPictures);

const PICTURE_PREFIXES = ['data:image/jpeg;base64,', 'data:image/x-tiff;base64,'] as const;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** True for a JPEG or TIFF data URL whose content is base64 text; nothing else is shown or sent. */
export function isPictureDataUrl(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const prefix = PICTURE_PREFIXES.find((p) => value.startsWith(p));
  return prefix !== undefined && value.length > prefix.length && BASE64.test(value.slice(prefix.length));
}

/**
 * The cheap test for drawing and sending a picture that was checked in full when it
 * arrived: only the type is looked at, not the few hundred KB of its content.
 */
export function hasPictureType(value: unknown): value is string {
  return (
    typeof value === 'string' && PICTURE_PREFIXES.some((p) => value.startsWith(p) && value.length > p.length)
  );
}

/** The picture's base64 text, as the service takes it. */
export function base64Of(dataUrl: string): string {
  const prefix = PICTURE_PREFIXES.find((p) => dataUrl.startsWith(p));
  return prefix ? dataUrl.slice(prefix.length) : dataUrl;
}

/** A check picture's base64 text for its upload; a value that is no picture is refused. */
export function checkPictureData(dataUrl: string): string {
  if (!hasPictureType(dataUrl)) throw new TypeError('The check picture is not a JPEG image.');
  return base64Of(dataUrl);
}

/** Kilobytes of a data URL as shown in the list: its length in characters / 1024, two decimals. */
export function pictureSize(dataUrl: string): string {
  return (dataUrl.length / 1024).toFixed(2);
}

export type SampleName = 'front' | 'back' | 'additional';

/**
 * The build for the phones' shells carries no sample pictures: a phone always has its
 * camera. The bundler drops the pictures' chunk from that build altogether.
 */
export const HAS_SAMPLE_PICTURES = import.meta.env.MODE !== 'phone';

/** A built-in sample picture; the pictures are fetched with their module on first use. */
export async function samplePicture(name: SampleName): Promise<string> {
  const { samples } = await import('@/assets/samples/samples');
  return samples[name];
}

export function testEnvironment(): boolean {
  const id = db.activeEnvironment.value.Id as string;
  return id === 'Test' || id === 'Local';
}

/** The camera settings of the check sides and of the additional images. */
export const CHECK_CAMERA: CameraOptions = {
  quality: 30,
  targetWidth: 1600,
  targetHeight: 1200,
  correctOrientation: true,
  saveToPhotoAlbum: false,
};
export const ADDITIONAL_IMAGE_CAMERA: CameraOptions = {
  quality: 50,
  targetWidth: 1280,
  targetHeight: 960,
  correctOrientation: true,
  saveToPhotoAlbum: false,
};

export type Capture =
  /** A picture from the camera or, in the Test environment, the sample. */
  | { picture: string; sample: boolean }
  /** The camera or the file failed; `message` is the "Camera Error" text. */
  | { error: string }
  /** No camera outside the Test environment. */
  | { unavailable: true };

/** The "Camera Error" text of a failure of the camera or of reading its file. */
export function cameraErrorText(error: unknown): string {
  const e = error instanceof Error ? error : new Error(String(error));
  if (e.name === 'ImageURINotFound') return 'Image URI Not Found: ' + e.message;
  if (e.name === 'ImageURIReadError') return 'Image URI Read Error: ' + e.message;
  return 'Error - ' + e.message;
}

/**
 * Takes one picture. The caller changes its state by the outcome first and then
 * shows the alert, so that a failed side is empty while the alert is up.
 */
export async function capture(options: CameraOptions, sample: SampleName): Promise<Capture> {
  if (phone.hasCamera()) {
    let picture: string;
    try {
      picture = await phone.takePicture({ ...options, purpose: sample });
    } catch (error) {
      return { error: cameraErrorText(error) };
    }
    if (!isPictureDataUrl(picture)) return { error: 'Error - The picture is not a JPEG image.' };
    return { picture, sample: false };
  }
  if (!HAS_SAMPLE_PICTURES || !testEnvironment()) return { unavailable: true };
  return { picture: await samplePicture(sample), sample: true };
}

export function cameraError(message: string): Promise<void> {
  return ui.alert(message, 'Camera Error');
}

export function sampleToast(): void {
  showToast('Camera Not Available - Adding Test Image', 'warning', 3000);
}

/** Pay Now on the Check Images screen is offered only while both sides have a picture. */
export function applyCheckPayNowRule(): void {
  IS_PAY_NOW_BUTTON_DISABLED.value = CHECK_FRONT.value === '' || CHECK_BACK.value === '';
}
