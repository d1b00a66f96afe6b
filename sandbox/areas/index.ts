// Every area of the stand-in service. Each owns its tables, its seed data and its requests.
import type { Area } from '../kit';
import { core } from './core';
import { auth } from './auth';
import { store } from './store';
import { customers } from './customers';
import { methods } from './methods';
import { payments } from './payments';
import { outbox } from './outbox';
import { checks } from './checks';
import { history } from './history';
import { partner } from './partner';

export const areas: Area[] = [
  core,
  auth,
  customers,
  store,
  methods,
  payments,
  outbox,
  checks,
  history,
  partner,
];
