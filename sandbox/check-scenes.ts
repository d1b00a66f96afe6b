// The pictures of checks that the phone's own checks are judged on: one good
// picture of a check on a desk and five that a phone should not send as they are.
// They are drawn by scripts/make-check-samples.ts into sandbox/samples/, outside the
// app's sources, so that no build of the app carries them.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export const SCENES_DIR = join(import.meta.dirname, 'samples');

/**
 * How a check lies in front of the camera: `desk` is a good picture of a check on a
 * desk in a 1600 x 1200 frame; the others are spoilt the way their names say.
 */
export const SCENES = ['desk', 'blurred', 'dark', 'glare', 'faraway', 'cutoff'] as const;
export type Scene = (typeof SCENES)[number];
export const BAD_SCENES = SCENES.filter((s) => s !== 'desk');

export function sceneFile(scene: Scene, side: 'front' | 'back'): string {
  return join(SCENES_DIR, `${scene}-${side}.jpg`);
}

/** The picture as base64 text, as the app sends it. */
export function scenePicture(scene: Scene, side: 'front' | 'back'): string {
  return readFileSync(sceneFile(scene, side)).toString('base64');
}
