import type { Area } from '../kit';

export const payments: Area = {
  name: 'payments',
  schema: '',
  seed() {},
  routes() {},
};
