import type { ModelFamily } from '../engine/schema';
import { propertiesFamily } from './properties';
import { rentalsFamily } from './rentals';
import { reportsFamily } from './reports';
import { statementsFamily } from './statements';
import { usersFamily } from './users';

/** Every record family the server serves, in seeding order (a family may point at the ones before it). */
export const MODEL_FAMILIES: readonly ModelFamily[] = [
  usersFamily,
  propertiesFamily,
  rentalsFamily,
  reportsFamily,
  statementsFamily,
];
