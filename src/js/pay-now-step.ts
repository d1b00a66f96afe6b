// The step a check payment is at, shown under "Submitting Payment..."; "" for none.
// Apart from the global state, which the first screen loads: only payments need it.
import { state } from './state';

export const PAY_NOW_LOADPANEL_STEP = state('');
