import { Box } from '@mui/material';
import { createElement } from 'react';
import { ExamController } from '../exams/exam-controller';
import type { Exam, TakenExam } from '../service/records/exam-records';
import type { Lecture } from '../service/records/lecture-records';
import { GENERIC_FAILURE_TEXT } from '../service/service-response';
import { textForm } from '../service/text-form';
import type { AppServices } from '../shared/app-context';
import { openWaitingDialog, showNotice } from '../shared/feedback';
import type { DialogHandle, Navigator } from '../shared/navigator';
import { SessionStore } from '../shared/session-store';
import { explanationAllowed } from './explanation-gate';
import { LectureAttachmentController } from './lecture-attachment-controller';
import type { LectureArgs } from './lecture-routes';
import { type PreparedLecture, prepareLecture, type StartPreference } from './video-preparation';

/**
 * Opening a lecture, from the tap on its card to the player: the waiting
 * dialog while both videos are prepared, the lecture screen's arguments with
 * what could be, and, when the explanation card is tapped, its gate (the
 * lecture's exams and the student's attempts, loaded when missing, and the
 * decision). The lecture screen draws what this hands it; the screens
 * themselves are opened by `lectureNavigation()` of lecture-navigation.ts.
 */

export const OPENING_TITLE = 'انتظر قليلا';
/** Told when a video of the lecture could not be prepared; the lecture opens without it. */
export const VIDEO_FAILED = { title: 'تعذر تحميل الفيديو', message: GENERIC_FAILURE_TEXT } as const;
export const MANDATORY_EXAM_NOTICE = 'برجاء اجتياز درجة النجاح في الامتحان الاجباري اولا ثم مشاهدة المحاضرة';
/** Told when the explanation card cannot check the lecture's exams: the video does not open. */
export const EXAMS_NOT_LOADED = {
  title: 'تعذر تشغيل الفيديو',
  message: 'تعذر تحميل امتحانات المحاضرة، تأكد من الاتصال بالانترنت',
} as const;

type OpeningServices = Pick<AppServices, 'navigator' | 'platform' | 'settings' | 'registry'>;

/** What the student's kept choice and the phone's connection say of the stream to start on. */
async function startPreference(services: Pick<AppServices, 'platform' | 'registry'>): Promise<StartPreference> {
  let kept: string | undefined;
  let metered = false;
  try {
    kept = services.registry.find(SessionStore).videoQuality();
    metered = (await services.platform.network.status()).kind === 'cellular';
  } catch {
    // A connection that cannot be told is not taken for a metered one.
  }
  return kept === undefined ? { metered } : { kept, metered };
}

/** The opening under way on each navigator: the lecture, and its waiting dialog. */
const openings = new WeakMap<Navigator, { lectureId: string; waiting: DialogHandle }>();

/**
 * The opening of a lecture the student may open: under the waiting dialog
 * its videos are prepared, then it resolves with the lecture screen's
 * arguments, those that could be prepared among them. A video that could not
 * be is told in a notification; the lecture still opens, so its exams and
 * attachments stay reachable. The student may dismiss the dialog meanwhile;
 * the lecture screen opens when the work ends. The last tap wins: a tap on
 * another lecture meanwhile starts that one, and the earlier one resolves
 * with nothing when its result comes; a second tap on the same lecture
 * starts nothing and resolves with nothing.
 */
export async function prepareOpening(
  services: OpeningServices,
  lecture: Pick<Lecture, 'id' | 'youtube' | 'youtube_homework'>,
): Promise<LectureArgs | undefined> {
  const { navigator, platform, settings } = services;
  const lectureId = textForm(lecture.id);
  const earlier = openings.get(navigator);
  if (earlier?.lectureId === lectureId) return undefined;
  earlier?.waiting.close();
  const opening = { lectureId, waiting: openWaitingDialog(navigator, OPENING_TITLE, { dismissible: true }) };
  openings.set(navigator, opening);
  try {
    // The lecture screen's code comes meanwhile.
    void navigator.screens.preload('lecture');
    let result: PreparedLecture;
    try {
      result = await prepareLecture(
        platform.streamResolvers,
        lecture,
        settings.youtubeImageBaseUrl,
        await startPreference(services),
      );
    } catch {
      // Whatever threw on the way, the student hears of it as of any video that could not be prepared.
      result = { failed: true };
    }
    const { explanation, homework, failed } = result;
    // A later tap took its place.
    if (openings.get(navigator) !== opening) return undefined;
    // The shell learns whose addresses these are well before the first stream request.
    const agent = explanation?.qualities[0]?.userAgent ?? homework?.qualities[0]?.userAgent;
    if (agent !== undefined) platform.streamRequests.sendAs(agent).catch(() => undefined);
    opening.waiting.close();
    if (failed) navigator.notify({ ...VIDEO_FAILED });
    const args: LectureArgs = { lectureId };
    if (explanation) args.explanation = explanation;
    if (homework) args.homework = homework;
    return args;
  } finally {
    if (openings.get(navigator) === opening) openings.delete(navigator);
  }
}

/** The lecture screen's loads when it is first shown: attachments, exams and the student's attempts. */
export function loadLecture(registry: AppServices['registry'], lectureId: string): void {
  const studentId = registry.find(SessionStore).currentUserId();
  const exams = registry.find(ExamController);
  registry.find(LectureAttachmentController).fetchLectureAttachments(lectureId);
  exams.fetchLectureExams(lectureId);
  exams.fetchStudentLectureExams(studentId, lectureId);
  // Which exams were sat is asked here too, so a sat exam is refused whatever was opened before.
  exams.fetchStudentExams(studentId);
}

/** This lecture's exams and the student's attempts at them, loaded again under the waiting dialog when missing. */
async function gateLists(
  { navigator, registry }: Pick<AppServices, 'navigator' | 'registry'>,
  lectureId: string,
): Promise<{ lectureExams: readonly Exam[]; attempts: readonly TakenExam[] } | undefined> {
  const exams = registry.find(ExamController);
  const missing: Promise<unknown>[] = [];
  if (exams.lectureExamsOf(lectureId) === undefined) missing.push(exams.fetchLectureExams(lectureId));
  if (exams.studentLectureExamsOf(lectureId) === undefined) {
    missing.push(exams.fetchStudentLectureExams(registry.find(SessionStore).currentUserId(), lectureId));
  }
  if (missing.length > 0) {
    const waiting = openWaitingDialog(navigator);
    await Promise.allSettled(missing);
    waiting.close();
  }
  const lectureExams = exams.lectureExamsOf(lectureId);
  const attempts = exams.studentLectureExamsOf(lectureId);
  return lectureExams === undefined || attempts === undefined ? undefined : { lectureExams, attempts };
}

/**
 * The explanation card's tap: the gate decides on this lecture's own lists
 * only, never on a guess. Lists that cannot be loaded are told and the video
 * stays shut; a mandatory first exam not passed is told in a notice; else
 * it resolves with true, and the player may open.
 */
export async function explanationMayPlay(
  services: Pick<AppServices, 'navigator' | 'registry'>,
  lectureId: string,
): Promise<boolean> {
  const { navigator } = services;
  const lists = await gateLists(services, lectureId);
  if (lists === undefined) {
    navigator.notify({ ...EXAMS_NOT_LOADED });
    return false;
  }
  if (!explanationAllowed(lists.lectureExams, lists.attempts)) {
    showNotice(navigator, {
      title: 'تنبيه',
      message: createElement(Box, { sx: { textAlign: 'center' } }, MANDATORY_EXAM_NOTICE),
    });
    return false;
  }
  return true;
}
