import { cleanup, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { type CannedAnswer, createTestApp, ok } from '../test/test-app';
import { setupUser, type User } from '../test/user';
import { supportInputs } from './account-inputs';
import { SupportPage } from './support-page';

beforeEach(() => {
  supportInputs.of('');
});

async function showPage(answer: CannedAnswer = ok({ message: 'sent' }), userId = '7') {
  const app = await createTestApp({
    routes: { '/api/send-massage': answer },
    preferences: { 'ApiConstants.currentUserId': userId },
  });
  await app.show(<SupportPage />);
  const user = setupUser();
  return { app, user };
}

const titleField = () => screen.getByRole('textbox', { name: 'عنوان الرسالة' });
const contentField = () => screen.getByRole('textbox', { name: 'محتوي الرسالة' });

async function paste(user: User, field: HTMLElement, text: string) {
  await user.click(field);
  await user.paste(text);
}

async function write(user: User, title: string, content: string) {
  if (title) await paste(user, titleField(), title);
  if (content) await paste(user, contentField(), content);
  await user.click(screen.getByRole('button', { name: 'إرســـــــــال' }));
}

async function notification() {
  const bar = await screen.findByRole('status');
  return { title: bar.children[0]?.textContent, message: bar.children[1]?.textContent };
}

function sent(app: Awaited<ReturnType<typeof showPage>>['app']) {
  return app.requests.filter((r) => r.path === '/api/send-massage');
}

describe('the support message', () => {
  it.each([
    ['a title of 4 with a content of 30 is refused', 'a'.repeat(4), 'b'.repeat(30), false],
    ['a title of 5 with a content of 19 is refused', 'a'.repeat(5), 'b'.repeat(19), false],
    ['a title of 5 with a content of 20 is sent', 'a'.repeat(5), 'b'.repeat(20), true],
    ['blanks count: 5 blanks with 20 blanks are sent', ' '.repeat(5), ' '.repeat(20), true],
    ['code units count: a title of two emoji (4 units) is refused', '😀😀', 'b'.repeat(20), false],
    ['code units count: two emoji and a letter (5 units) are sent', '😀😀a', 'b'.repeat(20), true],
  ])('%s', async (_, title, content, isSent) => {
    const { app, user } = await showPage();
    await write(user, title, content);
    if (isSent) {
      expect(await notification()).toEqual({
        title: 'تم الارسال',
        message: 'تم إرسال رسالتك بنجاح , سيتم الرد عليك في أقرب وقت متاح',
      });
      expect(sent(app).map((r) => r.body)).toEqual([
        { api_developer: 'testKey000000000000000001', student_id: '7', title, desc: content },
      ]);
      expect(Object.keys(sent(app)[0]?.body ?? {})).toEqual(['api_developer', 'student_id', 'title', 'desc']);
    } else {
      expect(await notification()).toEqual({
        title: 'برجاء إكمال البيانات  ',
        message: 'برجاء إدخال عنوان الرسالة والمحتوى بالتفصيل',
      });
      expect(sent(app)).toHaveLength(0);
    }
  });

  it('a title of 300 characters stops at 255', async () => {
    const { user } = await showPage();
    await paste(user, titleField(), 'ع'.repeat(300));
    expect(titleField()).toHaveValue('ع'.repeat(255));
    await user.type(titleField(), 'x');
    expect(titleField()).toHaveValue('ع'.repeat(255));
  });

  it.each([
    ['a body of 40 characters shows it', { status: 422, body: 'م'.repeat(40), contentType: 'text/plain' }, 'م'.repeat(40)],
    [
      'a body of 150 characters shows the generic text',
      { status: 422, body: 'م'.repeat(150), contentType: 'text/plain' },
      'الرجاء المحاولة مرة اخرى',
    ],
    ['no body shows the generic text', { status: 500 }, 'الرجاء المحاولة مرة اخرى'],
  ])('a refusal with %s, and keeps the texts', async (_, answer, message) => {
    const { user } = await showPage(answer);
    await write(user, 'عنوان طويل', 'محتوى الرسالة بالتفصيل الكافي');
    expect(await notification()).toEqual({ title: 'فشل الإرسال', message });
    expect(titleField()).toHaveValue('عنوان طويل');
    expect(contentField()).toHaveValue('محتوى الرسالة بالتفصيل الكافي');
  });

  it('keeps both texts after sending and when the tab is shown again', async () => {
    const { app, user } = await showPage();
    await write(user, 'عنوان طويل', 'محتوى الرسالة بالتفصيل الكافي');
    await notification();
    cleanup();
    await app.show(<SupportPage />);
    expect(titleField()).toHaveValue('عنوان طويل');
    expect(contentField()).toHaveValue('محتوى الرسالة بالتفصيل الكافي');
  });

  it('another student on this device starts with an empty form', async () => {
    const first = await showPage(ok({}), '7');
    await paste(first.user, titleField(), 'رسالة خاصة');
    cleanup();
    await showPage(ok({}), '8');
    expect(titleField()).toHaveValue('');
  });

  it.each([
    ['صفحة الدعم على فيسبوك', 'http://support.test/page'],
    ['اتصل بالدعم', 'tel:01000000000'],
  ])('"%s" opens %s and nothing else', async (button, link) => {
    const { app, user } = await showPage();
    await user.click(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(app.openedLinks).toEqual([link]));
    expect(app.requests).toHaveLength(0);
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });
});
