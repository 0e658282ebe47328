import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createTestApp, ok, type TestAppOptions } from '../test/test-app';
import { setupUser } from '../test/user';
import type { LectureArgs } from './lecture-routes';

const video = (name: string) => ({
  videoId: `${name}0000000`.slice(0, 11),
  road: 'streams' as const,
  streamUrl: `http://video.test/${name}-360.mp4`,
  thumbnailUrl: `http://img.youtube.test/vi/${name}/mqdefault.jpg`,
  qualities: [
    { label: '360p', url: `http://video.test/${name}-360.mp4` },
    { label: '720p', url: `http://video.test/${name}-720.mp4` },
  ],
});

const lecture: LectureArgs = { lectureId: '111', explanation: video('expl'), homework: video('home') };

const mandatory = { id: 1, title: 'الامتحان الاجباري', must: 1, success_degree: 6 };

async function open(routes: TestAppOptions['routes'], args: LectureArgs = lecture) {
  const app = await createTestApp({
    routes: {
      '/api/lecturebooks': ok([]),
      '/api/lectureexams': ok([]),
      '/api/student-lecture-exams': ok([]),
      '/api/student-exams': ok([]),
      ...routes,
    },
    preferences: { 'ApiConstants.currentUserId': '7' },
  });
  await app.show('lecture', args);
  return { app, user: setupUser() };
}

const current = (app: Awaited<ReturnType<typeof open>>['app']) => app.services.navigator.currentScreen;

describe('lecture screen', () => {
  it("loads this lecture's lists and which exams were sat, once", async () => {
    const { app } = await open({});
    await screen.findByText('فيديو الشرح');
    const body = (path: string) => app.requests.find((r) => r.path === path)?.body;
    expect(body('/api/lecturebooks')).toEqual({ api_developer: 'testKey000000000000000001', lecture_id: '111' });
    expect(body('/api/lectureexams')).toEqual({ api_developer: 'testKey000000000000000001', lecture_id: '111' });
    expect(body('/api/student-lecture-exams')).toEqual({
      api_developer: 'testKey000000000000000001',
      student_id: '7',
      lecture_id: '111',
    });
    expect(body('/api/student-exams')).toEqual({ api_developer: 'testKey000000000000000001', student_id: '7' });
  });

  it.each([
    ['both videos: two headings and two cards', lecture, ['فيديو الشرح', 'فيديو حل الواجب']],
    ['only the explanation: one heading, then an empty space', { lectureId: '111', explanation: video('expl') }, ['فيديو الشرح']],
    ['no videos: no heading at all', { lectureId: '111' }, []],
  ])('%s', async (_, args, headings) => {
    await open({}, args);
    await screen.findByRole('button', { name: 'الرجوع' });
    expect(screen.queryAllByRole('heading').map((heading) => heading.textContent)).toEqual(headings);
  });

  it('the mandatory exam not passed holds the explanation back, never the homework', async () => {
    const { app, user } = await open({
      '/api/lectureexams': ok([mandatory]),
      '/api/student-lecture-exams': ok([{ id: 1, success_degree: 6, pivot: { degree: 5, pass: 0, status: 1 } }]),
    });
    await act(async () => {});
    await user.click(await screen.findByRole('button', { name: 'تشغيل فيديو الشرح' }));
    expect(await screen.findByText('برجاء اجتياز درجة النجاح في الامتحان الاجباري اولا ثم مشاهدة المحاضرة')).toBeVisible();
    expect(current(app)?.route).toBe('lecture');
    await user.keyboard('{Escape}');
    await user.click(screen.getByRole('button', { name: 'تشغيل فيديو حل الواجب' }));
    expect(current(app)?.route).toBe('videoPlayer');
    expect(current(app)?.args).toEqual({
      streamUrl: 'http://video.test/home-360.mp4',
      qualities: video('home').qualities,
      lectureId: '111',
      videoId: 'home0000000',
      road: 'streams',
    });
  });

  it('with its exam lists failed, the explanation card loads them again under the waiting dialog before the gate decides', async () => {
    let up = false;
    let arrive: () => void = () => {};
    const later = <T,>(answer: T) => new Promise<T>((resolve) => (arrive = () => resolve(answer)));
    const { app, user } = await open({
      '/api/lectureexams': () => (up ? ok([mandatory]) : { status: 500 }),
      '/api/student-lecture-exams': () =>
        up ? later(ok([{ id: 1, success_degree: 6, pivot: { degree: 6, pass: 0, status: 1 } }])) : { status: 500 },
    });
    const sent = (path: string) => app.requests.filter((request) => request.path === path).length;
    await waitFor(() => expect(sent('/api/student-lecture-exams')).toBe(1));
    await act(async () => {});
    // The homework needs no exam list.
    await user.click(screen.getByRole('button', { name: 'تشغيل فيديو حل الواجب' }));
    expect(current(app)?.route).toBe('videoPlayer');
    act(() => app.services.navigator.back());

    // Still failing: told, and the video does not open.
    await user.click(await screen.findByRole('button', { name: 'تشغيل فيديو الشرح' }));
    expect(await screen.findByText('تعذر تحميل امتحانات المحاضرة، تأكد من الاتصال بالانترنت')).toBeVisible();
    expect(current(app)?.route).toBe('lecture');
    expect([sent('/api/lectureexams'), sent('/api/student-lecture-exams')]).toEqual([2, 2]);
    expect(screen.queryByRole('dialog')).toBeNull();

    // Back: the lists load under the waiting dialog, then the gate lets the passed exam through.
    up = true;
    act(() => app.services.navigator.dismissNotification());
    await user.click(screen.getByRole('button', { name: 'تشغيل فيديو الشرح' }));
    expect(await screen.findByRole('dialog', { name: 'برجاء الانتظار' })).toBeVisible();
    expect(current(app)?.route).toBe('lecture');
    await act(async () => arrive());
    await waitFor(() => expect(current(app)?.route).toBe('videoPlayer'));
    expect(current(app)?.args).toMatchObject({ streamUrl: 'http://video.test/expl-360.mp4' });
    expect(app.services.navigator.getState().dialogs).toEqual([]);
  });

  it('the mandatory exam passed opens the explanation', async () => {
    const { app, user } = await open({
      '/api/lectureexams': ok([mandatory]),
      '/api/student-lecture-exams': ok([{ id: 1, success_degree: 6, pivot: { degree: 6, pass: 0, status: 1 } }]),
    });
    await act(async () => {});
    await user.click(await screen.findByRole('button', { name: 'تشغيل فيديو الشرح' }));
    expect(current(app)?.route).toBe('videoPlayer');
    expect(current(app)?.args).toMatchObject({ streamUrl: 'http://video.test/expl-360.mp4' });
  });

  it('an exam already sat is refused with the notice; the others are listed with their hint', async () => {
    const { user } = await open({
      '/api/lectureexams': ok([
        { id: 1, title: 'امتحان الشرح', must: 0 },
        { id: 2, title: 'امتحان الواجب', must: 0 },
      ]),
      '/api/student-exams': ok([{ id: 2, student_degree: 4 }]),
    });
    await user.click(screen.getByRole('tab', { name: 'الامتحانات' }));
    const list = await screen.findByRole('list', { name: 'الامتحانات' });
    expect(within(list).getAllByText('اضغط لفتح الامتحان')).toHaveLength(2);
    await user.click(within(list).getByText('امتحان الواجب'));
    expect(await screen.findByText('لقد امتحنت هذا الامتحان سابقا اذهب الي صفحة درجات الامتحان')).toBeVisible();
  });

  it('no exams and no attachments say so', async () => {
    const { user } = await open({});
    await user.click(screen.getByRole('tab', { name: 'الامتحانات' }));
    expect(await screen.findByText('لا يوجد امتحانات لهذه المحاضرة')).toBeVisible();
    await user.click(screen.getByRole('tab', { name: 'المرفقات' }));
    expect(await screen.findByText('لا يوجد لديك اي مرفقات مرتبطة بهذه المحااضرة')).toBeVisible();
  });

  it('an attachment opens in the viewer with its title, downloadable only when allowed', async () => {
    const { app, user } = await open({
      '/api/lecturebooks': ok([
        { id: 5, title: 'ملخص المحاضرة', file: 'book-5.pdf', can_download: 1 },
        { id: 6, title: 'تمارين', file: 'book-6.pdf', can_download: 0 },
      ]),
    });
    await user.click(screen.getByRole('tab', { name: 'المرفقات' }));
    await user.click(await screen.findByText('تمارين'));
    expect(current(app)?.route).toBe('pdfViewer');
    expect(current(app)?.args).toEqual({ url: 'http://service.test/books/book-6.pdf', title: 'تمارين', canDownload: false });
  });

  it('the back row closes the screen', async () => {
    const { app, user } = await open({});
    await app.services.navigator.screens.preload('lecture');
    act(() => app.services.navigator.push('lecture', { lectureId: '112' }));
    await user.click((await screen.findAllByRole('button', { name: 'الرجوع' })).at(-1) as HTMLElement);
    expect(app.services.navigator.getState().screens.map((s) => s.args)).toEqual([lecture]);
  });
});
