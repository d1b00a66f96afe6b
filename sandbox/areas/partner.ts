import type { Area } from '../kit';

export const partner: Area = {
  name: 'partner',
  schema: '',
  seed() {},
  routes() {},
};
