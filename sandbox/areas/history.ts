import type { Area } from '../kit';

export const history: Area = {
  name: 'history',
  schema: '',
  seed() {},
  routes() {},
};
