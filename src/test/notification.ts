import { screen, waitFor, within } from '@testing-library/react';
import { expect } from 'vitest';

/**
 * Waits for the notification bar to show `title` and `message`, both checked
 * in the one look: the bar hides itself after a second or three, so finding
 * the title first and reading the message afterwards could miss it on a busy
 * machine.
 */
export function expectNotification(title: string, message: string): Promise<void> {
  return waitFor(() => {
    const bar = screen.getByRole('status');
    expect(within(bar).getByText(title)).toBeVisible();
    expect(within(bar).getByText(message)).toBeVisible();
  });
}
