import type { Area } from '../kit';

export const checks: Area = {
  name: 'checks',
  schema: '',
  seed() {},
  routes() {},
};
