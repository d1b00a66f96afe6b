import type { Area } from '../kit';

export const customers: Area = {
  name: 'customers',
  schema: '',
  seed() {},
  routes() {},
};
