/*
 * Drives the additional images screen on a faked app, with queued pictures standing for the camera
 * and prepared answers for the dialogs. The tests follow an image from capture through the
 * ten-image limit, reordering, viewing and removal, then check when the screen shows its own Next.
 * The list is a shared global, so tests fill or read it directly instead of going through the view
 * model.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Fakes } from '@/platform/testing/fakes';
import { freshApp } from '@/platform/testing/setup';
import {
  ADDITIONAL_IMAGES_ARRAY,
  CURRENT_VIEW,
  SELECTED_PAYMENT_TYPE,
  SETTINGS_PROMPTS_CONFIRM_LIST_CLEAR_ENABLED,
} from '@/js/global';
import { MyItemList } from '@/js/cart';
import { setActiveEnvironment } from '@/js/utility';
import { AdditionalImages, newAdditionalImage } from './AdditionalImages';

let app: Fakes;
/**
 * The prefix is 23 characters long, so the whole string has 2048. The size is expected as 2048 /
 * 1024 with two decimals, which gives '2.00'.
 */
const PICTURE = 'data:image/jpeg;base64,' + 'A'.repeat(2048 - 23);

beforeEach(() => {
  app = freshApp();
  setActiveEnvironment('Production');
});

describe('creating additional images', () => {
  it('appends the camera picture with its id, time and size', async () => {
    const vm = AdditionalImages();
    app.queuePictures(PICTURE);
    await vm.create();
    const [image] = ADDITIONAL_IMAGES_ARRAY.value;
    // Three groups of four hexadecimal digits, in upper case.
    expect(image.Id).toMatch(/^[0-9A-F]{12}$/);
    expect(image.DateTime).toMatch(/^\d{2}-\d{2}-\d{4} \d{2}:\d{2}:\d{2}$/);
    expect(image.Size).toBe('2.00');
    expect(image.Image).toBe(PICTURE);
  });

  it('stops at ten before the camera opens, and opens it again once one is deleted', async () => {
    const vm = AdditionalImages();
    ADDITIONAL_IMAGES_ARRAY.value = Array.from({ length: 10 }, () => ({
      ...newAdditionalImage(),
      Image: PICTURE,
    }));
    // The refused attempt must leave this picture in the queue; the second create, after the
    // removal, is the one that takes it.
    app.queuePictures(PICTURE);
    await vm.create();
    expect(app.lastDialog()).toEqual({
      kind: 'alert',
      title: 'Maximum Reached',
      message: 'You have reached the maximum number of allowed Additional Images.',
      buttons: ['OK'],
    });
    expect(ADDITIONAL_IMAGES_ARRAY.value).toHaveLength(10);

    // Removing one leaves nine, so the new picture lands at index 9 and the list is full again.
    vm.remove(ADDITIONAL_IMAGES_ARRAY.value[3].Id);
    await vm.create();
    expect(ADDITIONAL_IMAGES_ARRAY.value).toHaveLength(10);
    expect(ADDITIONAL_IMAGES_ARRAY.value[9].Image).toBe(PICTURE);
    // Still only the alert from the first attempt, so the second one was not refused.
    expect(app.dialogs).toHaveLength(1);
  });

  it('adds nothing when the camera fails', async () => {
    const vm = AdditionalImages();
    // A queued Error makes the camera fail, and its text must show up in the dialog.
    app.queuePictures(new Error('Camera is busy'));
    await vm.create();
    expect(ADDITIONAL_IMAGES_ARRAY.value).toEqual([]);
    expect(app.lastDialog()).toMatchObject({ title: 'Camera Error', message: 'Error - Camera is busy' });
  });

  it('appends the sample picture with a toast in the Test environment, and does nothing in Production', async () => {
    const vm = AdditionalImages();
    // No picture is queued, which leaves the camera unavailable; in Production that must pass
    // without a dialog or toast.
    await vm.create();
    expect(ADDITIONAL_IMAGES_ARRAY.value).toEqual([]);
    expect([app.dialogs, app.toasts]).toEqual([[], []]);

    setActiveEnvironment('Test');
    await vm.create();
    await vm.create();
    expect(ADDITIONAL_IMAGES_ARRAY.value).toHaveLength(2);
    expect(ADDITIONAL_IMAGES_ARRAY.value[0].Image).toMatch(/^data:image\/jpeg;base64,\/9j\//);
    // Size is kept as text, hence the conversion before comparing.
    expect(Number(ADDITIONAL_IMAGES_ARRAY.value[0].Size)).toBeGreaterThan(50);
    expect(app.toasts.map((t) => t.message)).toEqual([
      'Camera Not Available - Adding Test Image',
      'Camera Not Available - Adding Test Image',
    ]);
  });
});

describe('the list', () => {
  // The Id stands after the spread so that the fixed letters replace the random ids and the order
  // can be read off directly.
  beforeEach(() => {
    ADDITIONAL_IMAGES_ARRAY.value = ['A', 'B', 'C'].map((Id) => ({
      ...newAdditionalImage(),
      Id,
      Image: PICTURE,
    }));
  });

  // Each row holds the button pressed, the ids that must remain, and the toast's text and type.
  it.each([
    ['Yes', [], ['Clear Successful', 'success']],
    ['No', ['A', 'B', 'C'], ['Clear Cancelled', 'info']],
  ])('Clear answered %s', async (button, left, toast) => {
    app.answerNextDialog('Confirm Clear', button);
    await AdditionalImages().clear();
    expect(app.lastDialog()).toMatchObject({
      title: 'Confirm Clear',
      message: 'Are you sure you want to clear the images?',
      buttons: ['Yes', 'No'],
    });
    expect(ADDITIONAL_IMAGES_ARRAY.value.map((i) => i.Id)).toEqual(left);
    expect([app.lastToast()?.message, app.lastToast()?.type]).toEqual(toast);
  });

  it('clears at once without asking when the prompt is off', async () => {
    SETTINGS_PROMPTS_CONFIRM_LIST_CLEAR_ENABLED.value = false;
    await AdditionalImages().clear();
    // The direct way is silent too: neither a dialog nor a success toast.
    expect([ADDITIONAL_IMAGES_ARRAY.value, app.dialogs, app.toasts]).toEqual([[], [], []]);
  });

  it('moves an image and opens the viewer on it', () => {
    const vm = AdditionalImages();
    // The target index counts after the removal: taking A out leaves B and C, and putting it in at
    // 2 gives B, C, A.
    vm.move(0, 2);
    expect(ADDITIONAL_IMAGES_ARRAY.value.map((i) => i.Id)).toEqual(['B', 'C', 'A']);
    vm.open(ADDITIONAL_IMAGES_ARRAY.value[1]);
    expect(vm.viewerTitle.value).toBe('Viewing Additional Image C');
    // C is the image on view, so deleting it has to close the viewer as well.
    vm.remove('C');
    expect(vm.viewing.value).toBeUndefined();
  });
});

describe('going on', () => {
  it('offers its own Next while the cart is empty (the mini cart is hidden then), on to the method screen', () => {
    // With payment type 3, going on from this view is expected to reach the check image screen.
    SELECTED_PAYMENT_TYPE.value = 3;
    CURRENT_VIEW.value = 'AdditionalImages';
    const vm = AdditionalImages();
    expect(vm.ownNextShown.value).toBe(true);
    vm.next();
    expect(app.navigations.at(-1)?.uri).toBe('CheckImage/CheckImage');

    // The same view model is asked again after a line is added, so the flag must follow the cart
    // without a rebuild.
    MyItemList.addLine({
      type: 'Invoice',
      item: {
        InvoiceId: 1,
        InvoiceNumber: 'INV-1',
        InvoiceDate: '',
        DueDate: '',
        OpenAmount: 5,
        PaymentAmount: 5,
        Reason: '',
        OtherReason: '',
      },
    });
    expect(vm.ownNextShown.value).toBe(false);
  });
});
