/*
 * Keeps the list of extra pictures that go with a payment and gives the screen its actions on it.
 * Creating checks the limit, takes a picture, and appends a completed record; clearing may ask
 * first. The list lives in a global, so it outlasts any one view model, while the picture on view
 * belongs to the view model that opened it. Menu commands and the returned methods run the same
 * two functions, so both follow the same rules.
 */
import { computed, ref, type ComputedRef, type Ref } from 'vue';
import type { Command, ScreenViewModel } from '@/components/screen';
import { MyItemList } from '@/js/cart';
import { goNext } from '@/js/cart-road';
import {
  ADDITIONAL_IMAGE,
  ADDITIONAL_IMAGES_ARRAY,
  ADDITIONAL_IMAGES_MAX,
  IS_RUNNING_IN_SIMULATOR,
  LEDGER_DATA_ARRAY,
  SETTINGS_PROMPTS_CONFIRM_LIST_CLEAR_ENABLED,
} from '@/js/global';
import { ADDITIONAL_IMAGE_CAMERA, cameraError, capture, pictureSize, sampleToast } from '@/js/images';
import type { AdditionalImage } from '@/js/types';
import { S4, getCurrentDateTimeString, showToast } from '@/js/utility';
import { ui } from '@/platform';

export interface AdditionalImagesViewModel extends ScreenViewModel {
  images: ComputedRef<AdditionalImage[]>;
  /** The picture the viewer dialog shows, if it is open. */
  viewing: Ref<AdditionalImage | undefined>;
  viewerTitle: ComputedRef<string>;
  /** The viewer's width: the screen's, or a phone's in a desktop browser. */
  viewerWidth: ComputedRef<string>;
  /** Without items or ledger rows the mini cart is hidden; the screen offers its own Next. */
  ownNextShown: ComputedRef<boolean>;
  create(): Promise<void>;
  clear(): Promise<void>;
  remove(id: string): void;
  move(from: number, to: number): void;
  open(image: AdditionalImage): void;
  close(): void;
  next(): void;
}

/**
 * Makes a blank record with a random id and the current time; Image and Size stay empty until a
 * capture succeeds.
 */
export function newAdditionalImage(): AdditionalImage {
  return {
    Id: (S4() + S4() + S4()).toUpperCase(),
    Icon: 'image',
    Image: '',
    DateTime: getCurrentDateTimeString(),
    Size: 0,
  };
}

export async function createAdditionalImage(): Promise<void> {
  const record = newAdditionalImage();
  ADDITIONAL_IMAGE.value = record;
  // Checked before the camera opens, so nobody takes a picture that would then be refused.
  if (ADDITIONAL_IMAGES_ARRAY.value.length >= ADDITIONAL_IMAGES_MAX) {
    await ui.alert(
      [
        {
          parts: [
            { text: 'You have reached the maximum number of allowed ' },
            { text: 'Additional Images', bold: true },
            { text: '.' },
          ],
        },
      ],
      'Maximum Reached',
    );
    return;
  }
  const outcome = await capture(ADDITIONAL_IMAGE_CAMERA, 'additional');
  // No camera and no sample to use instead: ends quietly, with the list unchanged.
  if ('unavailable' in outcome) return;
  if ('error' in outcome) {
    await cameraError(outcome.error);
    return;
  }
  // Picture and size are filled in before the push, so a failed capture never leaves an empty row
  // in the list.
  record.Image = outcome.picture;
  record.Size = pictureSize(outcome.picture);
  ADDITIONAL_IMAGES_ARRAY.value.push(record);
  if (ADDITIONAL_IMAGE.value === record) ADDITIONAL_IMAGE.value = {};
  if (outcome.sample) sampleToast();
}

export async function clearAdditionalImages(): Promise<void> {
  // Only an exact true asks; otherwise the list is emptied at once, without a toast.
  if (SETTINGS_PROMPTS_CONFIRM_LIST_CLEAR_ENABLED.value !== true) {
    ADDITIONAL_IMAGES_ARRAY.value = [];
    return;
  }
  const choice = await ui.confirm({
    title: 'Confirm Clear',
    message: 'Are you sure you want to clear the images?',
    buttons: [
      { text: 'Yes', type: 'default' },
      { text: 'No', type: 'danger' },
    ],
  });
  // Any answer other than Yes counts as a cancel and keeps the images.
  if (choice === 'Yes') {
    ADDITIONAL_IMAGES_ARRAY.value = [];
    showToast('Clear Successful', 'success', 3000);
  } else {
    showToast('Clear Cancelled', 'info', 3000);
  }
}

/** The AdditionalImages screen's view model. */
export function AdditionalImages(): AdditionalImagesViewModel {
  const viewing = ref<AdditionalImage | undefined>(undefined);
  const commands: Command[] = [
    { id: 'menu-create', title: 'Create', icon: 'add', action: () => void createAdditionalImage() },
    { id: 'menu-clear', title: 'Clear', action: () => void clearAdditionalImages() },
  ];
  return {
    commands,
    images: computed(() => ADDITIONAL_IMAGES_ARRAY.value),
    viewing,
    viewerTitle: computed(() => 'Viewing Additional Image ' + (viewing.value?.Id ?? '')),
    viewerWidth: computed(() => (IS_RUNNING_IN_SIMULATOR.value ? '375px' : '100vw')),
    ownNextShown: computed(() => MyItemList.totalCount() === 0 && LEDGER_DATA_ARRAY.value.length === 0),
    create: createAdditionalImage,
    clear: clearAdditionalImages,
    remove(id) {
      // An unknown id removes nothing.
      ADDITIONAL_IMAGES_ARRAY.value = ADDITIONAL_IMAGES_ARRAY.value.filter((image) => image.Id !== id);
      // Closes the viewer if it shows the deleted image, which would otherwise stay on screen.
      if (viewing.value?.Id === id) viewing.value = undefined;
    },
    move(from, to) {
      // Works on a copy and assigns it once, so the shared list never shows the state between
      // removal and insertion.
      const list = [...ADDITIONAL_IMAGES_ARRAY.value];
      // Also covers an empty list, where every index is out of range.
      if (from < 0 || from >= list.length || to < 0 || to >= list.length) return;
      const [moved] = list.splice(from, 1);
      // The target counts after the removal: with A, B, C, D, moving 3 to 1 takes out D and gives
      // A, D, B, C.
      list.splice(to, 0, moved);
      ADDITIONAL_IMAGES_ARRAY.value = list;
    },
    open(image) {
      viewing.value = image;
    },
    close() {
      viewing.value = undefined;
    },
    next() {
      goNext();
    },
    // Leaving the screen closes the viewer, so it is not still open when the same view model is
    // shown again.
    viewHidden() {
      viewing.value = undefined;
    },
  };
}
