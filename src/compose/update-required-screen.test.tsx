import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../test/test-app';
import { setupUser } from '../test/user';

describe('update screen', () => {
  it('offers only the store page, on a button with the upgrade icon', async () => {
    const app = await createTestApp();
    await app.show('updateRequired');
    expect(screen.getByText('برجاء تحديث التطبيق لأحدث إصدار لتجربة أفضل')).toBeVisible();
    const button = screen.getByRole('button', { name: 'تحديث' });
    expect(screen.getAllByRole('button')).toEqual([button]);
    expect(
      within(button)
        .getAllByTestId(/Icon$/)
        .map((icon) => icon.dataset.testid),
    ).toEqual(['UpgradeIcon']);
    await setupUser().click(button);
    expect(app.openedLinks).toEqual(['http://store.test/store/apps/details?id=com.darsona.app']);
    expect(screen.getByRole('button', { name: 'تحديث' })).toBeInTheDocument();
  });
});
