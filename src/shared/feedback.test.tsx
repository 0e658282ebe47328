/*
 * Drives the dialogs and the notification through a test app's navigator and checks what is drawn,
 * what closes it and what the caller gets back. State changes go through act, so React has drawn
 * them before the next check. The notice and confirmation are looked up with waiting queries,
 * while the waiting dialog is expected in the document as soon as act returns. Tests on timing
 * switch to fake timers only after the app is shown, and restore the real ones afterwards.
 */
import { act, getDefaultNormalizer, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../test/test-app';
import { setupUser } from '../test/user';
import { confirm, openWaitingDialog, openWaitingDialogAfterFrame, showNotice } from './feedback';
import type { Navigator } from './navigator';

function Blank() {
  return null;
}

describe('feedback dialogs', () => {
  it.each<[string, (app: Awaited<ReturnType<typeof createTestApp>>) => Promise<void>]>([
    [
      'a tap outside it',
      async () => {
        // The container surrounds the dialog's paper, so a click aimed at it counts as outside. It
        // is searched for in the whole document because MUI draws dialogs in a portal, outside the
        // screen's own elements.
        const container = document.querySelector('.MuiDialog-container');
        if (!container) throw new Error('no dialog drawn');
        await setupUser().click(container);
      },
    ],
    ['the back action', async (app) => act(() => app.services.navigator.back())],
  ])('a notice, named by its title and without buttons, is closed by %s and leaves the screen', async (_, close) => {
    const app = await createTestApp();
    await app.show(<Blank />);
    act(() => showNotice(app.services.navigator, { title: 'تنبيه', message: 'يجب اجتياز الامتحان أولا' }));
    const dialog = await screen.findByRole('dialog', { name: 'تنبيه' });
    // The text is looked up within the dialog found by its title, which ties title and message to
    // the same dialog.
    expect(within(dialog).getByText('يجب اجتياز الامتحان أولا')).toBeVisible();
    expect(within(dialog).queryAllByRole('button')).toEqual([]);
    await close(app);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Closing must use up the back action: the dialog goes and the screen under it stays on the
    // stack.
    expect(app.services.navigator.getState().screens).toHaveLength(1);
  });

  it('a confirmation closed by the back action answers no; the waiting dialog stays until its own close', async () => {
    const app = await createTestApp();
    await app.show(<Blank />);
    const { navigator } = app.services;
    let answer: Promise<boolean> | undefined;
    // The braces keep the promise from being returned to act, which would take the callback for an
    // asynchronous one and wait for an answer not yet given.
    act(() => {
      answer = confirm(navigator, { title: 'تحذير', message: 'متأكد؟', confirmLabel: 'تأكيد' });
    });
    await screen.findByText('متأكد؟');
    act(() => navigator.back());
    // Back presses neither button, so the false comes from onDismiss; without it the promise would
    // stay pending and the caller would wait forever.
    await expect(answer).resolves.toBe(false);
    const waiting = openWaitingDialog(navigator);
    // The same back action that closed the confirmation must do nothing here, because the waiting
    // dialog is opened with dismissible false by default.
    act(() => navigator.back());
    expect(await screen.findByText('برجاء الانتظار')).toBeVisible();
    act(() => waiting.close());
    await waitFor(() => expect(screen.queryByText('برجاء الانتظار')).toBeNull());
  });
});

function Field() {
  return <input aria-label="الحقل" />;
}

describe('the waiting dialog', () => {
  it('holds the screen out of reach and the focus while open, and gives both back when closed', async () => {
    const app = await createTestApp();
    await app.show(<Field />);
    const field = screen.getByRole('textbox', { name: 'الحقل' });
    // Focused before the dialog opens, so that the last check can tell whether the focus came back
    // to where it was.
    field.focus();
    let waiting: ReturnType<typeof openWaitingDialog> | undefined;
    act(() => {
      waiting = openWaitingDialog(app.services.navigator);
    });
    // A query that does not wait: the dialog must be there once act returns, since it is drawn in
    // the very tap that starts the work.
    const dialog = screen.getByRole('dialog', { name: 'برجاء الانتظار' });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(dialog).toHaveFocus();
    // An inert ancestor takes the field out of reach of taps, focus and assistive technology;
    // aria-modal alone would not block them.
    expect(field.closest('[inert]')).not.toBeNull();
    // Not dismissible: a tap outside and Escape leave it open.
    const outside = dialog.parentElement;
    if (!outside) throw new Error('no backdrop');
    await setupUser().click(outside);
    await setupUser().keyboard('{Escape}');
    expect(screen.getByRole('dialog', { name: 'برجاء الانتظار' })).toBeVisible();
    // Only the handle closes this dialog, and the screen must be usable again at once, with no
    // closing transition to wait for.
    act(() => waiting?.close());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(field.closest('[inert]')).toBeNull();
    expect(field).toHaveFocus();
  });

  // Both ways of closing run against the same steps; the tap is aimed at the dialog's parent, the
  // area around it.
  it.each<[string, (dialog: HTMLElement) => Promise<void>]>([
    ['a tap outside it', (dialog) => setupUser().click(dialog.parentElement ?? dialog)],
    ['Escape', () => setupUser().keyboard('{Escape}')],
  ])('a dismissible one is closed by %s', async (_, close) => {
    const app = await createTestApp();
    await app.show(<Blank />);
    let waiting: ReturnType<typeof openWaitingDialog> | undefined;
    act(() => {
      waiting = openWaitingDialog(app.services.navigator, 'انتظر قليلا', { dismissible: true });
    });
    const dialog = screen.getByRole('dialog', { name: 'انتظر قليلا' });
    // A tap on the dialog itself closes nothing.
    await setupUser().click(dialog);
    // Clicks on the dialog bubble up to that parent, so the tap outside must be told apart from
    // one that started inside.
    expect(waiting?.isOpen).toBe(true);
    await close(dialog);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The handle has to follow a closing it did not make itself, so that the caller can tell the
    // student has put the dialog away.
    expect(waiting?.isOpen).toBe(false);
  });

  // The waiting dialog has its own light drawing, so its background could drift from that of the
  // MUI dialogs; both are held to the same colour in each palette.
  it.each([
    ['dark', true, 'rgb(52, 52, 52)'],
    ['light', false, 'rgb(255, 255, 255)'],
  ])('in the %s palette its paper is that of the other dialogs', async (_, dark, colour) => {
    const app = await createTestApp();
    act(() => app.services.palette.setDarkMode(dark));
    await app.show(<Blank />);
    act(() => showNotice(app.services.navigator, { title: 'تنبيه', message: 'رسالة' }));
    const notice = await screen.findByRole('dialog', { name: 'تنبيه' });
    expect(getComputedStyle(notice).backgroundColor).toBe(colour);
    act(() => app.services.navigator.back());
    // The notice leaves the document with a delay, so its removal is awaited before the next
    // dialog opens.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    act(() => {
      openWaitingDialog(app.services.navigator);
    });
    const waiting = screen.getByRole('dialog', { name: 'برجاء الانتظار' });
    expect(getComputedStyle(waiting).backgroundColor).toBe(colour);
  });
});

describe('the waiting dialog opened after the frame', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('is drawn only after the frame that answers the tap, and never when closed before it', async () => {
    const app = await createTestApp();
    await app.show(<Blank />);
    // Faked only now, so the app's own start runs on real time. The listed functions are the ones
    // the delayed opening uses: a frame first, then a zero timeout.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'] });
    const { navigator } = app.services;
    const waiting = openWaitingDialogAfterFrame(navigator);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The handle exists before the dialog does, and says closed until the dialog is really opened.
    expect(waiting.isOpen).toBe(false);
    // 50 ms is room for the frame, about 16 ms away, and the zero timeout after it.
    act(() => vi.advanceTimersByTime(50));
    expect(screen.getByRole('dialog', { name: 'برجاء الانتظار' })).toBeVisible();
    expect(waiting.isOpen).toBe(true);
    act(() => waiting.close());
    expect(screen.queryByRole('dialog')).toBeNull();
    // An answer that came before the frame: nothing is drawn, then or later.
    const instant = openWaitingDialogAfterFrame(navigator);
    // Closing before the frame cancels it, so the next 50 ms, enough to draw the first dialog,
    // must bring nothing.
    instant.close();
    act(() => vi.advanceTimersByTime(50));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The navigator's own list is checked too: a dialog opened there but not drawn would still be
    // an error.
    expect(navigator.getState().dialogs).toEqual([]);
  });
});

describe('the notification', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('without motion: shows at once, stays its time and goes with it; a newer one replaces it', async () => {
    const app = await createTestApp();
    await app.show(<Blank />);
    vi.useFakeTimers();
    const { navigator } = app.services;
    const bar = () => screen.queryByRole('status');
    act(() => navigator.notify({ title: 'أ', message: 'الأولى', durationMs: 1000 }));
    // No animation means no entry or exit time, so the duration alone decides when the bar is
    // gone.
    expect(bar()?.style.animation).toBe('none');
    // 999 ms is the last moment inside the 1000 ms stay; the single millisecond after it must
    // remove the bar.
    act(() => vi.advanceTimersByTime(999));
    expect(bar()).toHaveTextContent('الأولى');
    act(() => vi.advanceTimersByTime(1));
    expect(bar()).toBeNull();
    act(() => navigator.notify({ title: 'أ', message: 'الأولى', durationMs: 1000 }));
    // Sent while the first is still up, with no time passing between them: the newer one takes its
    // place rather than queueing behind it.
    act(() => navigator.notify({ title: 'ب', message: 'الثانية', durationMs: 1000 }));
    expect(bar()).toHaveTextContent('الثانية');
    expect(bar()).not.toHaveTextContent('الأولى');
  });
});

describe('texts as written', () => {
  // Two blanks at the end here, and in the message one at each end and two in the middle, cover
  // the places where blanks are usually lost.
  const title = 'برجاء إكمال البيانات  ';
  const message = ' برجاء إدخال  كلمة سر صحيحة ';
  it.each<[string, (navigator: Navigator) => void]>([
    ['the notification', (navigator) => navigator.notify({ title, message })],
    ['a notice', (navigator) => showNotice(navigator, { title, message })],
    ['a confirmation', (navigator) => void confirm(navigator, { title, message, confirmLabel: 'تأكيد' })],
  ])('%s keeps the leading, trailing and doubled blanks of its title and message on screen', async (_, open) => {
    const app = await createTestApp();
    await app.show(<Blank />);
    act(() => open(app.services.navigator));
    // By default the query trims and collapses the text on screen before comparing, so a string
    // with such blanks would never match.
    const asWritten = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
    for (const text of [title, message]) {
      const shown = await screen.findByText(text, asWritten);
      // The blanks being in the document is not enough: without pre-wrap the browser would
      // collapse them when drawing.
      expect(shown).toHaveStyle({ whiteSpace: 'pre-wrap' });
    }
  });
});
