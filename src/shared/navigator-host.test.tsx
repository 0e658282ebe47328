/*
 * Opens a screen whose first fetch rejects, checks the notice drawn in its place, then goes back
 * and opens it again to prove that the failure was not kept.
 */
import { act, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../test/test-app';
import { setupUser } from '../test/user';

describe('a screen whose code cannot be fetched', () => {
  it('says so and leads back; its next opening asks for the code again', async () => {
    let loads = 0;
    const app = await createTestApp({
      screens: {
        allTeachers: async () => {
          loads += 1;
          // React's lazy keeps a rejection for good, so the second opening can succeed only
          // because ScreenFailure has the loader forget the route's component.
          if (loads === 1) throw new Error('offline');
          return () => <main>جميع المحاضرين</main>;
        },
      },
    });
    await app.show(<p>الصفحة السابقة</p>);
    const { navigator } = app.services;
    act(() => navigator.push('allTeachers'));
    const alert = await screen.findByRole('alert');
    expect(within(alert).getByRole('heading', { name: 'تعذر فتح الصفحة' })).toBeVisible();
    expect(within(alert).getByText('الرجاء المحاولة مرة اخرى')).toBeVisible();
    await setupUser().click(within(alert).getByRole('button', { name: 'رجوع' }));
    expect(screen.getByText('الصفحة السابقة')).toBeVisible();

    act(() => navigator.push('allTeachers'));
    expect(await screen.findByText('جميع المحاضرين')).toBeVisible();
    // One fetch for each opening.
    expect(loads).toBe(2);
  });
});
