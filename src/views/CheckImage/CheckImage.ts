import { computed, type ComputedRef } from 'vue';
import type { ScreenViewModel } from '@/components/screen';
import { db, type ListItem } from '@/data/db';
import { CHECK_BACK, CHECK_FRONT } from '@/js/global';
import {
  CHECK_CAMERA,
  applyCheckPayNowRule,
  cameraError,
  capture,
  placeRestoredPictures,
  sampleToast,
} from '@/js/images';
import { showToast } from '@/js/utility';

export interface CheckSideRow {
  side: ListItem;
  /** The side's picture, "" while it has none. */
  picture: string;
}

export interface CheckImageViewModel extends ScreenViewModel {
  sides: ComputedRef<CheckSideRow[]>;
  tapSide(side: Pick<ListItem, 'Id' | 'Availability'>): Promise<void>;
}

async function takeSide(which: 'front' | 'back'): Promise<void> {
  const holder = which === 'front' ? CHECK_FRONT : CHECK_BACK;
  // Pictures answer later; when a side is taken twice at once, the one read last wins.
  const outcome = await capture(CHECK_CAMERA, which);
  if ('unavailable' in outcome) {
    await cameraError('Camera Not Available - Something Went Wrong');
    return;
  }
  if ('error' in outcome) {
    holder.value = '';
    applyCheckPayNowRule();
    await cameraError(outcome.error);
    return;
  }
  holder.value = outcome.picture;
  applyCheckPayNowRule();
  if (outcome.sample) sampleToast();
}

/** The CheckImage screen's view model. */
export function CheckImage(): CheckImageViewModel {
  return {
    sides: computed(() =>
      db.checkSideListItems.items.map((side) => ({
        side,
        picture: side.Id === 1 ? CHECK_FRONT.value : side.Id === 2 ? CHECK_BACK.value : '',
      })),
    ),
    async tapSide(side) {
      if (side.Availability !== '') {
        showToast(side.Availability + ' - This Check Side is currently unavailable', 'warning', 3000);
        return;
      }
      if (side.Id === 1) await takeSide('front');
      else if (side.Id === 2) await takeSide('back');
      else showToast('Unknown Check Side', 'error', 2500);
    },
    viewShowing() {
      placeRestoredPictures();
      applyCheckPayNowRule();
    },
  };
}
