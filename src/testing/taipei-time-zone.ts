/**
 * Import this first in a test file: the whole file then runs with the process zone of a
 * phone in Taiwan (UTC+8, no daylight saving), where a zone mix-up shows as 8 hours.
 */
import { afterAll } from 'vitest';

const previous = process.env.TZ;
process.env.TZ = 'Asia/Taipei';

afterAll(() => {
  if (previous === undefined) delete process.env.TZ;
  else process.env.TZ = previous;
});
