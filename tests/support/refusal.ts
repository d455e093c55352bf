import { RestError } from '../../backend/rest/errors.ts';

/** The refusal `fn` throws; fails the test when it throws something else or nothing. */
export function refusal(fn: () => unknown): RestError {
  try {
    fn();
  } catch (err) {
    if (err instanceof RestError) return err;
    throw err;
  }
  throw new Error('was not refused');
}
