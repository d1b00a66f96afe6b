// Ionic's own screen-change animation in the app's look, handed to the screen outlet:
// left to itself, the outlet fetches it anew at the start of every screen change,
// which holds each change back by a task after the browser's next frame.
export { mdTransitionAnimation as screenChangeAnimation } from '@ionic/core/components';
