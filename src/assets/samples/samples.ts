// The pictures that stand in for the camera in the Test environment, carried in the
// app as JPEG data URLs. This module is loaded only when one of them is needed.
import checkFront from './check-front.jpg?inline';
import checkBack from './check-back.jpg?inline';
import receipt from './receipt.jpg?inline';

export const samples = { front: checkFront, back: checkBack, additional: receipt } as const;
