/*
 * Drives the CheckImage view model against a fake platform. A test queues pictures or failures in
 * the order the camera will answer, taps sides, then reads the shared CHECK_FRONT, CHECK_BACK and
 * Pay Now values together with the dialogs and toasts shown. The first group covers how a side is
 * filled, emptied or left alone; the second covers the advice and reminder under each side. There
 * the judge is passed in as a table of answers, so a test decides both the verdict and the moment
 * it arrives.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Fakes } from '@/platform/testing/fakes';
import { freshApp, settle } from '@/platform/testing/setup';
import { CHECK_BACK, CHECK_FRONT, IS_PAY_NOW_BUTTON_DISABLED } from '@/js/global';
import { setActiveEnvironment } from '@/js/utility';
import { cancelPayment } from '@/js/cart';
import { keepRestoredPicture } from '@/js/images';
import type { PictureProblem } from '@/js/check-quality';
import { CheckImage, ENDORSE_REMINDER } from './CheckImage';

let app: Fakes;
/**
 * The two pictures must differ, because the tests tell by the text alone which capture ended up in
 * which side.
 */
const PICTURE = 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';
const OTHER = 'data:image/jpeg;base64,/9j/OTHER=';
/**
 * tapSide reads just these two properties: Id 1 is the front, Id 2 the back, and an empty
 * Availability means the side can be taken.
 */
const FRONT = { Id: 1, Availability: '' };
const BACK = { Id: 2, Availability: '' };
/**
 * The name of an error decides its message: a plain Error is reported as "Error - " and its text,
 * while ImageURINotFound is reported as "Image URI Not Found: " and its text.
 */
const named = (name: string, message: string) => Object.assign(new Error(message), { name });

beforeEach(() => {
  app = freshApp();
  // In Production a missing camera is an error. The sample picture test switches to Test itself.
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
    // Both sides are filled first, so Pay Now is on before the third answer fails; the retake then
    // has to empty the front and switch Pay Now off again.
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
    // Neither tap is awaited before the other starts, so both captures are under way together. The
    // second answer is read last and overwrites the first.
    const first = vm.tapSide(FRONT);
    const second = vm.tapSide(FRONT);
    await Promise.all([first, second]);
    expect(CHECK_FRONT.value).toBe(OTHER);
  });

  it('says so and keeps the side without a camera in Production', async () => {
    // Nothing is queued, so the capture comes back as unavailable. takeSide then returns before it
    // touches the side, unlike a failed retake, which empties it.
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
    // The queued picture is bait: if the unavailable front still reached the camera, it would end
    // up in CHECK_FRONT and fail the last check.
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

describe("the phone's checks of a side's picture", () => {
  /** A judge that answers each picture from a table; `holdNext` keeps the next answer back. */
  function judge(verdicts: Record<string, PictureProblem[] | undefined>) {
    // Answers kept back, each a closure that resolves its own promise when release() runs it.
    const held: Array<() => void> = [];
    let holdNext = false;
    const fn = (picture: string) =>
      new Promise<PictureProblem[] | undefined>((resolve) => {
        // A picture that is not in the table resolves to undefined, which counts as not judged;
        // judge({}) therefore never gives advice.
        const answer = () => resolve(verdicts[picture]);
        if (holdNext) held.push(answer);
        else answer();
        // Holding works for one call. The call after it answers at once, which lets a newer
        // verdict overtake an older one.
        holdNext = false;
      });
    return {
      fn,
      holdNext: () => (holdNext = true),
      // splice(0) empties the list while handing over its answers, so a second release() has
      // nothing left to answer.
      release: () => held.splice(0).forEach((answer) => answer()),
    };
  }
  const advice = (vm: ReturnType<typeof CheckImage>) => vm.sides.value.map((s) => s.advice);

  it('shows what is wrong under the side, most pressing first, and Pay Now stays on offer', async () => {
    // The front has two problems, but only the first in the list is shown: "far" gives the advice
    // and "blurry" stays silent.
    const vm = CheckImage(judge({ [PICTURE]: ['far', 'blurry'], [OTHER]: ['glare'] }).fn);
    app.queuePictures(PICTURE, OTHER);
    await vm.tapSide(FRONT);
    await vm.tapSide(BACK);
    expect(advice(vm)).toEqual(['Move closer: the check should fill the frame', 'Glare on the check']);
    expect(IS_PAY_NOW_BUTTON_DISABLED.value).toBe(false);
  });

  it.each([
    ['a good picture', [] as PictureProblem[]],
    ['a picture the phone cannot judge', undefined],
  ])('says nothing for %s', async (_name, verdict) => {
    const vm = CheckImage(judge({ [PICTURE]: verdict }).fn);
    app.queuePictures(PICTURE);
    await vm.tapSide(FRONT);
    expect(advice(vm)).toEqual(['', '']);
  });

  it('drops the advice with its picture, and a verdict that comes after a retake', async () => {
    const BLURRED = 'data:image/jpeg;base64,/9j/BLURRED=';
    const judging = judge({ [PICTURE]: ['dark'], [OTHER]: [], [BLURRED]: ['blurry'] });
    const vm = CheckImage(judging.fn);
    // One answer for each tap, in order: dark, good, dark again with its verdict held, blurred,
    // and a cancelled retake.
    app.queuePictures(PICTURE, OTHER, PICTURE, BLURRED, new Error('User cancelled photos app'));
    await vm.tapSide(FRONT);
    expect(advice(vm)[0]).toBe('Too dark');
    await vm.tapSide(FRONT);
    expect(advice(vm)[0]).toBe('');

    // The dark picture's verdict is late: the blurred picture taken after it is what shows.
    judging.holdNext();
    const late = vm.tapSide(FRONT);
    // Lets the dark picture land in the side and its judging begin, so that the held answer is the
    // one for this picture.
    await settle();
    await vm.tapSide(FRONT);
    // The dark verdict arrives when the side already holds BLURRED. judgeSide compares the two
    // pictures and drops it, so the advice stays with the blurred one.
    judging.release();
    await late;
    expect(CHECK_FRONT.value).toBe(BLURRED);
    expect(advice(vm)[0]).toBe('Too blurry: hold the phone still and retake');

    await vm.tapSide(FRONT);
    expect(CHECK_FRONT.value).toBe('');
    expect(advice(vm)[0]).toBe('');
  });

  it('judges a picture the camera delivered while the app was away, once the screen shows', async () => {
    const vm = CheckImage(judge({ [PICTURE]: ['glare'] }).fn);
    // The picture is only kept here; viewShowing moves it into CHECK_BACK and starts the judging
    // without waiting for it, hence the settle() before the check.
    keepRestoredPicture('back', PICTURE);
    vm.viewShowing?.({});
    await settle();
    expect(vm.sides.value.map((s) => [s.picture, s.advice, s.reminder])).toEqual([
      ['', '', ''],
      [PICTURE, 'Glare on the check', ''],
    ]);
  });

  it('reminds to endorse the back until its first picture in a payment', async () => {
    const vm = CheckImage(judge({}).fn);
    // Read anew on each call, since the rows are computed from the sides and from whether the back
    // was taken.
    const reminders = () => vm.sides.value.map((s) => s.reminder);
    app.queuePictures(PICTURE, OTHER, new Error('User cancelled photos app'), OTHER, OTHER);
    expect(reminders()).toEqual(['', ENDORSE_REMINDER]);
    await vm.tapSide(FRONT);
    expect(reminders()).toEqual(['', ENDORSE_REMINDER]);
    await vm.tapSide(BACK);
    expect(reminders()).toEqual(['', '']);
    // Empty again (a cancelled retake, or the analysis asking for new pictures): not again.
    await vm.tapSide(BACK);
    expect(CHECK_BACK.value).toBe('');
    expect(reminders()).toEqual(['', '']);
    // The next payment reminds again.
    cancelPayment(false);
    // Cancelling resets the mark that the back was taken. The back is empty as well, so both
    // conditions for the reminder hold again.
    expect(reminders()).toEqual(['', ENDORSE_REMINDER]);
    await vm.tapSide(BACK);
    expect(reminders()).toEqual(['', '']);
  });
});
