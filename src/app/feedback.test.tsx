import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../test/test-app';
import { confirm, openWaitingDialog, showNotice } from './feedback';

function Blank() {
  return null;
}

describe('feedback dialogs', () => {
  it('a notice closes with its button and leaves the screen', async () => {
    const app = await createTestApp();
    app.show(<Blank />);
    act(() => showNotice(app.services.navigator, { title: 'تنبيه', message: 'يجب اجتياز الامتحان أولا' }));
    expect(await screen.findByText('يجب اجتياز الامتحان أولا')).toBeVisible();
    await userEvent.setup().click(screen.getByRole('button', { name: 'حسنا' }));
    await waitFor(() => expect(screen.queryByText('يجب اجتياز الامتحان أولا')).toBeNull());
    expect(app.services.navigator.getState().screens).toHaveLength(1);
  });

  it('a confirmation closed by the back action answers no; the waiting dialog stays until its own close', async () => {
    const app = await createTestApp();
    app.show(<Blank />);
    const { navigator } = app.services;
    let answer: Promise<boolean> | undefined;
    act(() => {
      answer = confirm(navigator, { title: 'تحذير', message: 'متأكد؟', confirmLabel: 'تأكيد' });
    });
    await screen.findByText('متأكد؟');
    act(() => navigator.back());
    await expect(answer).resolves.toBe(false);
    const waiting = openWaitingDialog(navigator);
    act(() => navigator.back());
    expect(await screen.findByText('برجاء الانتظار')).toBeVisible();
    act(() => waiting.close());
    await waitFor(() => expect(screen.queryByText('برجاء الانتظار')).toBeNull());
  });
});
