// What the app does for the phone's own ways: a start whose device information fails, and
// a camera picture that arrives after Android ended the app while the camera was open.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Fakes } from '@/platform/testing/fakes';
import { freshApp } from '@/platform/testing/setup';
import { CHECK_BACK, CHECK_FRONT, DEVICE, IS_PAY_NOW_BUTTON_DISABLED } from '@/js/global';
import { keepRestoredPicture } from '@/js/images';
import { cancelPayment } from '@/js/cart';
import { logout } from '@/js/session';
import { setActiveEnvironment } from '@/js/utility';
import { restoredPictureFile } from '@/platform/web/phone';
import { CheckImage } from '@/views/CheckImage/CheckImage';
import { onFirstScreenShown, onPlatformReady, resetShell } from './app';

let app: Fakes;
const FRONT_PICTURE = 'data:image/jpeg;base64,/9j/RlJPTlQ=';
const BACK_PICTURE = 'data:image/jpeg;base64,/9j/QkFDSw==';

beforeEach(() => {
  app = freshApp();
  resetShell();
  setActiveEnvironment('Production');
});

describe('the splash screen', () => {
  it.each([
    ['ready first', ['ready', 'shown']],
    ['screen first', ['shown', 'ready']],
  ])('goes when the device information fails (%s)', async (_order, steps) => {
    let hidden = 0;
    app.platform.phone.hideSplash = () => void hidden++;
    app.setDevice(new Error('Device plugin not available'));
    for (const step of steps) {
      if (step === 'ready') await onPlatformReady();
      else onFirstScreenShown();
    }
    expect(hidden).toBe(1);
    // Sign-in makes up its own device id when the phone gave none.
    expect(DEVICE.value.UUID).toBeUndefined();
  });
});

describe('a picture that arrives after the system ended the app', () => {
  it.each<[string, Parameters<typeof restoredPictureFile>[0], string | undefined]>([
    [
      'a picture taken',
      {
        pluginId: 'Camera',
        methodName: 'getPhoto',
        success: true,
        data: { webPath: 'https://localhost/_capacitor_file_/p.jpg', path: 'file:///p.jpg' },
      },
      'https://localhost/_capacitor_file_/p.jpg',
    ],
    [
      'only a path',
      { pluginId: 'Camera', methodName: 'takePhoto', success: true, data: { path: 'file:///p.jpg' } },
      'file:///p.jpg',
    ],
    ['a cancelled camera', { pluginId: 'Camera', methodName: 'getPhoto', success: false }, undefined],
    [
      'another plugin',
      { pluginId: 'Browser', methodName: 'open', success: true, data: { path: 'x' } },
      undefined,
    ],
    [
      'a camera answer without a file',
      { pluginId: 'Camera', methodName: 'getPhoto', success: true, data: {} },
      undefined,
    ],
  ])('is read from the restored answer: %s', (_case, event, file) => {
    expect(restoredPictureFile(event)).toBe(file);
  });

  it('tells the phone which side the camera is taking', async () => {
    const vm = CheckImage();
    app.queuePictures(FRONT_PICTURE, BACK_PICTURE);
    await vm.tapSide({ Id: 1, Availability: '' });
    await vm.tapSide({ Id: 2, Availability: '' });
    expect(app.cameraOptions.map((o) => o.purpose)).toEqual(['front', 'back']);
  });

  it('is put on its side, once, when Check Images is shown, and never over a picture taken since', () => {
    app.platform.phone.onRestoredPicture(keepRestoredPicture);
    app.restorePicture('back', BACK_PICTURE);
    app.restorePicture('front', FRONT_PICTURE);
    CHECK_FRONT.value = 'data:image/jpeg;base64,/9j/TkVXRVI=';
    // Neither another use of the camera nor a picture that is not a JPEG takes a side.
    app.restorePicture('additional', FRONT_PICTURE);
    app.restorePicture('back', 'data:text/html;base64,PGI+');

    const vm = CheckImage();
    vm.viewShowing?.({});
    expect([CHECK_FRONT.value, CHECK_BACK.value]).toEqual([
      'data:image/jpeg;base64,/9j/TkVXRVI=',
      BACK_PICTURE,
    ]);
    expect(IS_PAY_NOW_BUTTON_DISABLED.value).toBe(false);

    CHECK_BACK.value = '';
    vm.viewShowing?.({});
    expect(CHECK_BACK.value).toBe('');
  });

  it.each([
    ['sign-out', () => logout()],
    ['a cancelled payment', () => cancelPayment(false)],
  ])('is forgotten at %s before Check Images is reached', (_case, end) => {
    keepRestoredPicture('front', FRONT_PICTURE);
    end();
    CheckImage().viewShowing?.({});
    expect(CHECK_FRONT.value).toBe('');
  });
});
