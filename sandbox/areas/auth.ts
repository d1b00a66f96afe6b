import type { Area } from '../kit';

export const auth: Area = {
  name: 'auth',
  schema: '',
  seed() {},
  routes() {},
};
