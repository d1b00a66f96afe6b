import { computed, type ComputedRef } from 'vue';
import type { ScreenViewModel } from '@/components/screen';
import { db, type ListItem } from '@/data/db';
import { onCancelPayment } from '@/js/cart';
import { PICTURE_ADVICE, checkPicture, type PictureProblem } from '@/js/check-quality';
import { CHECK_BACK, CHECK_FRONT } from '@/js/global';
import {
  CHECK_CAMERA,
  applyCheckPayNowRule,
  cameraError,
  capture,
  placeRestoredPictures,
  sampleToast,
} from '@/js/images';
import { onLogout } from '@/js/session';
import { state } from '@/js/state';
import { showToast } from '@/js/utility';

type Side = 'front' | 'back';

export interface CheckSideRow {
  side: ListItem;
  /** The side's picture, "" while it has none. */
  picture: string;
  /** What the phone's checks found wrong with the picture, "" when nothing. */
  advice: string;
  /** The phone's checks have judged the picture shown. */
  judged: boolean;
  /** The reminder to endorse the check, on the back until its first picture in a payment. */
  reminder: string;
}

export interface CheckImageViewModel extends ScreenViewModel {
  sides: ComputedRef<CheckSideRow[]>;
  /** Takes the side's picture; also the Retake under a side's advice. */
  tapSide(side: Pick<ListItem, 'Id' | 'Availability'>): Promise<void>;
}

/** Judges a picture; undefined where it cannot be judged on this phone. */
export type PictureJudge = (picture: string) => Promise<PictureProblem[] | undefined>;

export const ENDORSE_REMINDER = 'Endorse the back before taking its picture';

// The verdict of each side's picture, kept with the picture it belongs to: a verdict
// that arrives after the side was taken again is of no use.
const verdicts = state<Record<Side, { picture: string; problems: PictureProblem[] }>>({
  front: { picture: '', problems: [] },
  back: { picture: '', problems: [] },
});
/**
 * The back has had a picture in this payment: the reminder to endorse it has done its
 * work, and stays away when the back is taken again (also after the analysis asked
 * for new pictures).
 */
const backTakenInPayment = state(false);
onCancelPayment(() => {
  backTakenInPayment.value = false;
});
onLogout(() => {
  backTakenInPayment.value = false;
});

function verdictOf(side: Side | undefined, picture: string): { judged: boolean; advice: string } {
  const verdict = side && verdicts.value[side];
  if (!verdict || picture === '' || verdict.picture !== picture) return { judged: false, advice: '' };
  return { judged: true, advice: verdict.problems.length ? PICTURE_ADVICE[verdict.problems[0]] : '' };
}

async function judgeSide(side: Side, picture: string, judge: PictureJudge): Promise<void> {
  let problems: PictureProblem[] | undefined;
  try {
    problems = await judge(picture);
  } catch {
    // A picture the phone cannot judge goes on to the service's analysis as it is.
    problems = undefined;
  }
  const holder = side === 'front' ? CHECK_FRONT : CHECK_BACK;
  if (problems === undefined || holder.value !== picture) return;
  verdicts.value = { ...verdicts.value, [side]: { picture, problems } };
}

async function takeSide(which: Side, judge: PictureJudge): Promise<void> {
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
  if (which === 'back') backTakenInPayment.value = true;
  applyCheckPayNowRule();
  if (outcome.sample) sampleToast();
  // The verdict only advises: Pay Now stays as the rule says, and the service's analysis decides.
  await judgeSide(which, outcome.picture, judge);
}

/** The CheckImage screen's view model. */
export function CheckImage(judge: PictureJudge = checkPicture): CheckImageViewModel {
  async function tapSide(side: Pick<ListItem, 'Id' | 'Availability'>): Promise<void> {
    if (side.Availability !== '') {
      showToast(side.Availability + ' - This Check Side is currently unavailable', 'warning', 3000);
      return;
    }
    if (side.Id === 1) await takeSide('front', judge);
    else if (side.Id === 2) await takeSide('back', judge);
    else showToast('Unknown Check Side', 'error', 2500);
  }
  return {
    sides: computed(() =>
      db.checkSideListItems.items.map((side) => {
        const which: Side | undefined = side.Id === 1 ? 'front' : side.Id === 2 ? 'back' : undefined;
        const picture = which === 'front' ? CHECK_FRONT.value : which === 'back' ? CHECK_BACK.value : '';
        const reminder =
          which === 'back' && picture === '' && !backTakenInPayment.value ? ENDORSE_REMINDER : '';
        return { side, picture, ...verdictOf(which, picture), reminder };
      }),
    ),
    tapSide,
    viewShowing() {
      placeRestoredPictures();
      applyCheckPayNowRule();
      // A picture the camera delivered while the app was away is judged like any other.
      for (const [side, holder] of [
        ['front', CHECK_FRONT],
        ['back', CHECK_BACK],
      ] as const) {
        const picture = holder.value;
        if (picture !== '' && verdicts.value[side].picture !== picture) void judgeSide(side, picture, judge);
      }
    },
  };
}
