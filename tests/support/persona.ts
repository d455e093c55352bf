import userEvent from '@testing-library/user-event';

/**
 * A person at the keyboard and the pointer for component tests. Keys follow each other
 * without a pause: the events are the same, without a turn of the event loop between
 * two keys, which on a busy machine adds up to seconds per test.
 */
export function persona(): ReturnType<typeof userEvent.setup> {
  return userEvent.setup({ delay: null });
}
