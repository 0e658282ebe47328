import { act, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { type CannedAnswer, createTestApp, ok } from '../test/test-app';
import { setupUser } from '../test/user';

function Beneath() {
  return <main aria-label="الصفحة السابقة" />;
}

async function showGrades(answer: CannedAnswer) {
  const app = await createTestApp({
    routes: { '/api/student-exams': answer },
    preferences: { 'ApiConstants.currentUserId': '7' },
  });
  await app.show(<Beneath />);
  await app.services.navigator.screens.preload('examGrades');
  act(() => app.services.navigator.push('examGrades', undefined, { transitionMs: 0 }));
  const user = setupUser();
  return { app, user };
}

const cards = () => within(screen.getByRole('list')).getAllByRole('listitem');

describe('the grades list', () => {
  it('asks for the student’s exams; each card shows the attempt’s degree over the exam’s full marks, and the verdict', async () => {
    // Full marks: 4 easy of 1, 4 intermediate of 2, 2 hard of 2 = 16.
    const counts = {
      easy_qeustion_number: 4,
      easy_qeustion_degree: 1,
      intermediate_qeustion_number: 4,
      intermediate_qeustion_degree: 2,
      hard_qeustion_number: 2,
      hard_qeustion_degree: 2,
    };
    const { app } = await showGrades(
      ok([
        // The service sends the record's degree as the attempt's own.
        {
          id: 3,
          title: 'امتحان الجبر',
          student_degree: 1,
          ...counts,
          pivot: { student_id: 7, exam_id: 3, degree: 1, status: 2, pass: 0 },
        },
        { id: 4, title: 'امتحان الهندسة', student_degree: 14, ...counts, pivot: { degree: 14, status: 2, pass: 1 } },
        { id: 5, title: 'امتحان الشهر', student_degree: 3, pivot: { degree: 3, status: 1, pass: null } },
      ]),
    );
    expect(await screen.findByText('اسم الامتحان : امتحان الجبر')).toBeVisible();
    expect(cards().map((card) => card.textContent)).toEqual([
      'اسم الامتحان : امتحان الجبردرجة الامتحان : 1 / 16راسب',
      'اسم الامتحان : امتحان الهندسةدرجة الامتحان : 14 / 16ناجح',
      'اسم الامتحان : امتحان الشهردرجة الامتحان : 3 / —',
    ]);
    expect(app.requests.find((r) => r.path === '/api/student-exams')?.body).toEqual({
      api_developer: 'testKey000000000000000001',
      student_id: '7',
    });
  });

  it.each([
    ['without an attempt', { id: 5, title: 'امتحان الشهر', student_degree: 6 }, 'درجة الامتحان : 6 / —'],
    ['with a null attempt and no degree', { id: 6, title: null, student_degree: null, pivot: null }, 'درجة الامتحان : — / —'],
  ])('a record %s shows a dash, never "null"', async (_, record, degreeLine) => {
    await showGrades(ok([record]));
    expect(await screen.findByText(degreeLine)).toBeVisible();
    expect(screen.queryByText(/null/)).not.toBeInTheDocument();
  });

  it.each([
    ['an empty list', ok([])],
    ['a failed load', { status: 500, body: 'error' }],
  ])('%s shows the empty text', async (_, answer) => {
    await showGrades(answer);
    expect(await screen.findByText('لا يوجد لديك اي امتحانات تم حلها')).toBeVisible();
    expect(screen.queryByRole('list')).not.toBeInTheDocument();
  });

  it.each(['الرجوع', 'رجوع'])('"%s" returns to the screen beneath', async (button) => {
    const { user } = await showGrades(ok([]));
    await screen.findByText('لا يوجد لديك اي امتحانات تم حلها');
    await user.click(screen.getByRole('button', { name: button }));
    expect(await screen.findByRole('main', { name: 'الصفحة السابقة' })).toBeInTheDocument();
    expect(screen.queryByRole('main', { name: 'درجات الامتحانات' })).not.toBeInTheDocument();
  });
});
