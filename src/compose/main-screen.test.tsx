import { act, getDefaultNormalizer, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { loginInputs } from '../account/login-inputs';
import { CourseController } from '../catalogue/course-controller';
import { endingOutbox } from '../exams/ending-outbox';
import { MediaFolder, type MediaFolderPath, mediaUrl } from '../service/media-url';
import { expectNotification } from '../test/notification';
import { createTestApp, ok, signedInPreferences, signedInStudent as student, type TestAppOptions } from '../test/test-app';
import { setupUser } from '../test/user';

const catalogue: TestAppOptions['routes'] = {
  '/api/customstudent': ok([student]),
  '/api/class-subjects': ok([{ id: 1, name: 'اللغة العربية' }]),
  '/api/class-teachers': ok([{ id: 2, name_title: 'أ', first_name: 'أحمد', last_name: 'علي', image: 't.svg' }]),
  '/api/courses': ok([
    { id: 5, name: 'كورس النحو', teacher_name: 'أحمد علي', subject_name: 'اللغة العربية', image: 'c.svg', cost: 100 },
  ]),
  '/api/student-courses': ok([]),
  '/api/logout': ok({ message: 'ok' }),
};

async function showMain(routes: TestAppOptions['routes'] = {}) {
  const app = await createTestApp({ routes: { ...catalogue, ...routes }, preferences: signedInPreferences });
  await app.show('main');
  return { app, user: setupUser() };
}

describe('main screen start', () => {
  it('loads the profile first, then the catalogue of the class the profile names', async () => {
    const { app } = await showMain();
    const subjects = await screen.findByRole('list', { name: 'الاقسام' });
    expect(await within(subjects).findByText('اللغة العربية')).toBeVisible();
    const exact = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };
    const caption = await screen.findByText('أ/  أحمد علي', exact);
    expect(caption).toBeVisible();
    // The two blanks after the slash stay on screen.
    expect(caption).toHaveStyle({ whiteSpace: 'pre-wrap' });
    expect(await screen.findByText('كورس النحو')).toBeVisible();
    const paths = app.requests.map((r) => r.path);
    expect(paths[0]).toBe('/api/customstudent');
    expect(new Set(paths.slice(1))).toEqual(
      new Set(['/api/class-subjects', '/api/class-teachers', '/api/courses', '/api/student-courses']),
    );
    const body = (path: string) => app.requests.find((r) => r.path === path)?.body;
    expect(body('/api/courses')).toEqual({ api_developer: 'testKey000000000000000001', student_class_id: '3' });
    expect(body('/api/student-courses')).toEqual({ api_developer: 'testKey000000000000000001', student_id: '7' });
  });

  it('keeps what it shows when a later load fails', async () => {
    const { app } = await showMain();
    await screen.findByText('كورس النحو');
    app.routes['/api/courses'] = ok([{ id: '5' }]);
    await app.services.registry.find(CourseController).fetchClassCourses('3');
    expect(screen.getByText('كورس النحو')).toBeVisible();
  });
});

describe('a home strip awaiting its first answer', () => {
  it('shows its spinner, not an empty strip, until its answer; an empty answer leaves no spinner', async () => {
    let answerCourses: (answer: ReturnType<typeof ok>) => void = () => undefined;
    let answerTeachers: (answer: ReturnType<typeof ok>) => void = () => undefined;
    await showMain({
      '/api/courses': () => new Promise((resolve) => (answerCourses = resolve)),
      '/api/class-teachers': () => new Promise((resolve) => (answerTeachers = resolve)),
    });
    const courses = await screen.findByRole('list', { name: 'الكورسات' });
    const teachers = screen.getByRole('list', { name: 'المحاضرين' });
    await within(screen.getByRole('list', { name: 'الاقسام' })).findByText('اللغة العربية');
    for (const strip of [courses, teachers]) {
      expect(strip).toHaveAttribute('aria-busy', 'true');
      expect(within(strip).getByLabelText('جاري التحميل')).toBeVisible();
    }
    expect(screen.getByRole('list', { name: 'الاقسام' })).not.toHaveAttribute('aria-busy');

    await act(async () => answerCourses(ok([{ id: 5, name: 'كورس النحو', image: 'c.svg', cost: 100 }])));
    expect(await within(courses).findByText('كورس النحو')).toBeVisible();
    expect(courses).not.toHaveAttribute('aria-busy');
    await act(async () => answerTeachers(ok([])));
    await waitFor(() => expect(teachers).not.toHaveAttribute('aria-busy'));
    expect(within(teachers).queryByLabelText('جاري التحميل')).toBeNull();
    expect(within(teachers).queryAllByRole('listitem')).toEqual([]);
  });
});

describe("the home strips' first pictures", () => {
  it('are asked for as their lists arrive, before the strips draw a card, and show at once once here', async () => {
    // Pictures asked for outside the page (ahead), with what the course strip showed at that moment.
    const ahead: { url: string; cards: number; picture: HTMLImageElement }[] = [];
    const src = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src');
    Object.defineProperty(HTMLImageElement.prototype, 'src', {
      configurable: true,
      get() {
        return src?.get?.call(this);
      },
      set(this: HTMLImageElement, url: string) {
        if (!this.isConnected) {
          const cards = document.querySelectorAll('[aria-label="الكورسات"] [role="listitem"]').length;
          ahead.push({ url, cards, picture: this });
        }
        src?.set?.call(this, url);
      },
    });
    try {
      const course = (id: number) => ({ id, name: `كورس ${id}`, image: `c${id}.jpg`, cost: 100 });
      const { app } = await showMain({ '/api/courses': ok([1, 2, 3, 4].map(course)) });
      await screen.findByText('كورس 1');
      const url = (folder: MediaFolderPath, name: string) => mediaUrl(app.services.settings.serviceBaseUrl, folder, name);
      // The teachers' list may answer after the courses' (a busy machine orders them as it likes).
      await waitFor(() =>
        expect(ahead.map((a) => a.url)).toEqual(
          expect.arrayContaining([
            ...[1, 2, 3].map((id) => url(MediaFolder.courses, `c${id}.jpg`)),
            url(MediaFolder.teachers, 't.svg'),
          ]),
        ),
      );
      expect(ahead.map((a) => a.url)).not.toContain(url(MediaFolder.courses, 'c4.jpg'));
      expect(ahead.filter((a) => a.url.includes('/courses/')).every((a) => a.cards === 0)).toBe(true);
      // Once a picture has arrived, a card drawn later shows it without a progress indicator.
      for (const { picture } of ahead) act(() => picture.dispatchEvent(new Event('load')));
      act(() => app.services.navigator.push('allCourses'));
      const first = await screen.findByRole('button', { name: /كورس 1/ });
      expect(within(first).queryByLabelText('جاري التحميل')).toBeNull();
      // Cards past the first screen may be drawn a frame later.
      const fourth = await screen.findByRole('button', { name: /كورس 4/ });
      expect(within(fourth).getByLabelText('جاري التحميل')).toBeInTheDocument();
    } finally {
      if (src) Object.defineProperty(HTMLImageElement.prototype, 'src', src);
    }
  });
});

describe('drawer', () => {
  it('greets the student and shows the balance once the profile has arrived', async () => {
    const { user } = await showMain();
    await user.click(screen.getByRole('button', { name: 'القائمة' }));
    const drawer = await screen.findByRole('navigation', { name: 'القائمة' });
    expect(await within(drawer).findByText('مرحبا : منى')).toBeVisible();
    expect(within(drawer).getByTestId('drawer-balance')).toHaveTextContent('40');
  });

  it('shows a dash, never "null", for a first name or balance the service left out', async () => {
    const { first_name: _name, bucket: _balance, ...withoutBoth } = student;
    const { user } = await showMain({ '/api/customstudent': ok([withoutBoth]) });
    await screen.findByText('كورس النحو');
    await user.click(screen.getByRole('button', { name: 'القائمة' }));
    const drawer = await screen.findByRole('navigation', { name: 'القائمة' });
    expect(within(drawer).getByText('مرحبا : —')).toBeVisible();
    expect(within(drawer).getByTestId('drawer-balance')).toHaveTextContent(/^—$/);
    expect(drawer).not.toHaveTextContent('null');
  });

  it('the system back closes the drawer and keeps the main screen', async () => {
    const { app, user } = await showMain();
    await user.click(screen.getByRole('button', { name: 'القائمة' }));
    await screen.findByRole('navigation', { name: 'القائمة' });
    act(() => app.services.navigator.back());
    await waitFor(() => expect(screen.queryByRole('navigation', { name: 'القائمة' })).toBeNull());
    expect(app.services.navigator.getState().screens).toHaveLength(1);
  });

  it('switches the palette between dark and light', async () => {
    const { app, user } = await showMain();
    await user.click(screen.getByRole('button', { name: 'القائمة' }));
    const toggle = await screen.findByRole('switch', { name: 'Dark Mode' });
    expect(toggle).toBeChecked();
    await user.click(toggle);
    expect(app.services.palette.get()).toEqual({
      isDarkMode: false,
      backgroundColor: '#FFFFFF',
      surfaceColor: '#D6D5D5',
      foregroundColor: '#000000',
      hintColor: '#595959',
    });
    await user.click(toggle);
    expect(app.services.palette.get().backgroundColor).toBe('#222222');
  });

  it.each([
    ['succeeds', ok({ message: 'ok' }), 'تم تسجيل الخروج', 'تم تسجيل الخروج بنجاح'],
    ['fails', { status: 500, body: 'خطأ في الخادم' }, 'فشل تسجيل الخروج', 'خطأ في الخادم'],
  ])('logout that %s lands on the login screen with the phone kept and the password empty', async (_, answer, title, message) => {
    loginInputs.phone.set('010');
    loginInputs.password.set('secret12');
    const { app, user } = await showMain({ '/api/logout': answer });
    await screen.findByText('كورس النحو');
    await user.click(screen.getByRole('button', { name: 'القائمة' }));
    await user.click(await screen.findByRole('button', { name: 'تسجيل الخروج' }));
    await expectNotification(title, message);
    expect(screen.getByRole('textbox', { name: 'رقم التليفون' })).toHaveValue('010');
    expect(screen.getByLabelText('كلمة السر')).toHaveValue('');
    expect(app.session.currentUserId()).toBe('none');
    expect(app.requests.find((r) => r.path === '/api/logout')?.body).toEqual({ id: '7' });
    await waitFor(() => expect(app.services.registry.peek(CourseController)?.classCourses ?? []).toEqual([]));
  });
});

describe('developer options while the main screen is up', () => {
  async function showWatched() {
    const app = await createTestApp({ routes: catalogue, preferences: signedInPreferences });
    const handlers = new Set<(isActive: boolean) => void>();
    let developerOptionsOn = false;
    let checks = 0;
    app.services.platform.lifecycle = {
      ...app.services.platform.lifecycle,
      onStateChange(handler) {
        handlers.add(handler);
        return () => handlers.delete(handler);
      },
    };
    app.services.platform.device = {
      ...app.services.platform.device,
      async developerOptionsOn() {
        checks += 1;
        return developerOptionsOn;
      },
    };
    // The outbox of kept endings listens for the whole run, as the start wires it.
    endingOutbox(app.services);
    const runLong = new Set(handlers);
    await app.show('main');
    await screen.findByText('كورس النحو');
    const change = async (isActive: boolean) => {
      await act(async () => {
        for (const handler of [...handlers]) handler(isActive);
      });
    };
    return {
      app,
      screenHandlers: () => [...handlers].filter((handler) => !runLong.has(handler)),
      change,
      checks: () => checks,
      switchOn: () => {
        developerOptionsOn = true;
      },
    };
  }

  it.each([
    ['going to the background', false],
    ['coming back to the foreground', true],
  ])('%s checks again and blocks the app once they are on', async (_, isActive) => {
    const watched = await showWatched();
    await watched.change(!isActive);
    await watched.change(isActive);
    expect(watched.checks()).toBe(2);
    expect(screen.getByRole('button', { name: 'القائمة' })).toBeInTheDocument();

    watched.switchOn();
    await watched.change(isActive);
    expect(await screen.findByRole('heading', { name: 'لا يمكن تشغيل التطبيق الآن' })).toBeVisible();
    expect(watched.app.services.navigator.getState().screens).toHaveLength(1);
    // The main screen is gone, and with it the watch.
    expect(watched.screenHandlers()).toEqual([]);
  });
});

describe('tabs', () => {
  it('draws the other tabs and the drawer ahead, hidden, once the home tab has its lists; their loads wait until shown', async () => {
    const { app, user } = await showMain();
    await screen.findByText('كورس النحو');
    // Drawn, each in its own page, out of sight and out of reach.
    for (const [page, text] of [
      ['محتوياتي', 'المحتوي الخاص بك'],
      ['الدعم', 'إرسال شكوى أو اقتراح أو استفسار'],
      ['الصفحة الشخصية', 'تغيير كلمة السر'],
    ] as const) {
      const drawn = await screen.findByText(text, { exact: false }, { timeout: 3000 });
      expect(drawn.closest('[aria-hidden="true"]'), page).not.toBeNull();
    }
    const greeting = await screen.findByText('مرحبا : منى', { exact: false }, { timeout: 3000 });
    expect(greeting.closest('[aria-hidden="true"]')).not.toBeNull();
    expect(app.requests.filter((r) => r.path === '/api/student-lecs')).toHaveLength(0);
    expect(app.requests.filter((r) => r.path === '/api/customstudent')).toHaveLength(1);

    await user.click(screen.getByRole('button', { name: 'محتوياتي' }));
    expect(await screen.findByRole('heading', { name: 'المحتوي الخاص بك' })).toBeVisible();
    await waitFor(() => expect(app.requests.filter((r) => r.path === '/api/student-lecs')).toHaveLength(1));
  });

  it.each([
    ['محتوياتي', '/api/student-lecs'],
    ['الصفحة الشخصية', '/api/customstudent'],
  ])('"%s" loads again each time it is shown, and the home tab comes back as it was left', async (label, path) => {
    const { app, user } = await showMain();
    const strip = await screen.findByRole('list', { name: 'الاقسام' });
    const sent = () => app.requests.filter((r) => r.path === path).length;
    const before = sent();
    await user.click(screen.getByRole('button', { name: label }));
    await waitFor(() => expect(sent()).toBe(before + 1));
    await user.click(screen.getByRole('button', { name: 'الرئيسية' }));
    // The same page, not one drawn anew.
    expect(screen.getByRole('list', { name: 'الاقسام' })).toBe(strip);
    await user.click(screen.getByRole('button', { name: label }));
    await waitFor(() => expect(sent()).toBe(before + 2));
  });
});
