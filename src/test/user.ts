import userEvent from '@testing-library/user-event';

/** A user-event session as the screen tests drive it. */
export type User = ReturnType<typeof userEvent.setup>;

/**
 * A user who types and clicks without pausing between keys: the screens are
 * drawn still (see `createTestApp`), so nothing needs time between them, and a
 * test on a fake clock needs no real one.
 */
export function setupUser(): User {
  return userEvent.setup({ delay: null });
}
