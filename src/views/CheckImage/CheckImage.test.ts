import { beforeEach, describe, expect, it } from 'vitest';
import type { Fakes } from '@/platform/testing/fakes';
import { freshApp, settle } from '@/platform/testing/setup';
import { CHECK_BACK, CHECK_FRONT, IS_PAY_NOW_BUTTON_DISABLED } from '@/js/global';
import { setActiveEnvironment } from '@/js/utility';
import { CheckImage } from './CheckImage';

let app: Fakes;
const PICTURE = 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';
const OTHER = 'data:image/jpeg;base64,/9j/OTHER=';
const FRONT = { Id: 1, Availability: '' };
const BACK = { Id: 2, Availability: '' };
const named = (name: string, message: string) => Object.assign(new Error(message), { name });

beforeEach(() => {
  app = freshApp();
  setActiveEnvironment('Production');
});

describe('taking the check sides', () => {
  it('enables Pay Now only once both sides have a picture, and shows them again on return', async () => {
    const vm = CheckImage();
    app.queuePictures(PICTURE, OTHER);
    await vm.tapSide(FRONT);
    expect(IS_PAY_NOW_BUTTON_DISABLED.value).toBe(true);
    await vm.tapSide(BACK);
    expect(IS_PAY_NOW_BUTTON_DISABLED.value).toBe(false);
    expect(vm.sides.value.map((s) => s.picture)).toEqual([PICTURE, OTHER]);

    // Every navigation disables Pay Now; showing the screen again applies the rule.
    IS_PAY_NOW_BUTTON_DISABLED.value = true;
    vm.viewShowing?.({});
    expect(IS_PAY_NOW_BUTTON_DISABLED.value).toBe(false);
  });

  it.each([
    ['the user cancels', new Error('User cancelled photos app'), 'Error - User cancelled photos app'],
    [
      'the file is gone',
      named('ImageURINotFound', 'file:///tmp/p1.jpg'),
      'Image URI Not Found: file:///tmp/p1.jpg',
    ],
    [
      'the file cannot be read',
      named('ImageURIReadError', 'file:///tmp/p1.jpg'),
      'Image URI Read Error: file:///tmp/p1.jpg',
    ],
    [
      'the picture is not a JPEG',
      'data:image/svg+xml;base64,PHN2Zz4=',
      'Error - The picture is not a JPEG image.',
    ],
  ])('a retake that fails because %s empties the side', async (_name, failure, message) => {
    const vm = CheckImage();
    app.queuePictures(PICTURE, OTHER, failure);
    await vm.tapSide(FRONT);
    await vm.tapSide(BACK);
    await vm.tapSide(FRONT);
    expect(CHECK_FRONT.value).toBe('');
    expect(CHECK_BACK.value).toBe(OTHER);
    expect(IS_PAY_NOW_BUTTON_DISABLED.value).toBe(true);
    expect(app.lastDialog()).toMatchObject({ title: 'Camera Error', message });
  });

  it('keeps the picture read last when the same side is taken twice at once', async () => {
    const vm = CheckImage();
    app.queuePictures(PICTURE, OTHER);
    const first = vm.tapSide(FRONT);
    const second = vm.tapSide(FRONT);
    await Promise.all([first, second]);
    expect(CHECK_FRONT.value).toBe(OTHER);
  });

  it('says so and keeps the side without a camera in Production', async () => {
    CHECK_FRONT.value = PICTURE;
    await CheckImage().tapSide(FRONT);
    expect(app.lastDialog()).toMatchObject({
      title: 'Camera Error',
      message: 'Camera Not Available - Something Went Wrong',
    });
    expect(CHECK_FRONT.value).toBe(PICTURE);
  });

  it('fills both sides with the sample pictures in the Test environment', async () => {
    setActiveEnvironment('Test');
    const vm = CheckImage();
    await vm.tapSide(FRONT);
    await vm.tapSide(BACK);
    await settle();
    expect(CHECK_FRONT.value).toMatch(/^data:image\/jpeg;base64,\/9j\//);
    expect(CHECK_BACK.value).toMatch(/^data:image\/jpeg;base64,\/9j\//);
    expect(CHECK_FRONT.value).not.toBe(CHECK_BACK.value);
    expect(app.toasts.map((t) => [t.message, t.type, t.displayTime])).toEqual([
      ['Camera Not Available - Adding Test Image', 'warning', 3000],
      ['Camera Not Available - Adding Test Image', 'warning', 3000],
    ]);
    expect(IS_PAY_NOW_BUTTON_DISABLED.value).toBe(false);
    expect(app.dialogs).toEqual([]);
  });

  it('answers a side that is unavailable or unknown with a toast only', async () => {
    const vm = CheckImage();
    app.queuePictures(PICTURE);
    await vm.tapSide({ Id: 1, Availability: 'Scanner offline' });
    await vm.tapSide({ Id: 9, Availability: '' });
    expect(app.toasts.map((t) => [t.message, t.type, t.displayTime])).toEqual([
      ['Scanner offline - This Check Side is currently unavailable', 'warning', 3000],
      ['Unknown Check Side', 'error', 2500],
    ]);
    expect(CHECK_FRONT.value).toBe('');
  });
});
