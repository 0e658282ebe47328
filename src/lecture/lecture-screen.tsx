import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import AttachFileIcon from '@mui/icons-material/AttachFile';
import DescriptionIcon from '@mui/icons-material/Description';
import PlayCircleIcon from '@mui/icons-material/PlayCircle';
import QuizIcon from '@mui/icons-material/Quiz';
import VideoLibraryIcon from '@mui/icons-material/VideoLibrary';
import { Box, ButtonBase, Tab, Tabs, Typography } from '@mui/material';
import { type ReactNode, useRef, useState } from 'react';
import { ExamController } from '../exams/exam-controller';
import { examNavigation } from '../exams/exam-navigation';
import type { Exam } from '../service/records/exam-records';
import { useApp, useFind, useOnFirstShow } from '../shared/app-context';
import { useController } from '../shared/controller';
import { ACCENT } from '../shared/palette';
import { SessionStore } from '../shared/session-store';
import { ListLoading } from '../shared/ui/page-parts';
import { AS_WRITTEN, Page, useColours } from '../shared/ui/widgets';
import { LIST_COLUMN, NO_SX, useColumn, useWidthClass } from '../shared/window-size';
import { LectureAttachmentController } from './lecture-attachment-controller';
import { lectureNavigation } from './lecture-navigation';
import type { LectureArgs } from './lecture-routes';
import { loadLecture } from './open-lecture';
import type { PreparedVideo } from './prepared-video';

const TABS = [
  { label: 'الفيديوهات', icon: <VideoLibraryIcon /> },
  { label: 'الامتحانات', icon: <QuizIcon /> },
  { label: 'المرفقات', icon: <AttachFileIcon /> },
] as const;

/** A horizontal move longer than this, and mostly sideways, turns the page. */
const SWIPE_PX = 60;

/** One lecture: its videos, its exams and its attachments, on three tabs, as its opening hands them. */
export function LectureScreen({ lectureId, explanation, homework }: LectureArgs) {
  const { registry } = useApp();
  const { surfaceColor, foregroundColor } = useColours();
  const [tab, setTab] = useState(0);
  const touch = useRef<{ x: number; y: number } | undefined>(undefined);

  useOnFirstShow(() => loadLecture(registry, lectureId));

  const onTouchEnd = (x: number, y: number) => {
    const start = touch.current;
    touch.current = undefined;
    if (!start) return;
    const dx = x - start.x;
    if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < 2 * Math.abs(y - start.y)) return;
    // Right to left: a move to the left brings the next tab, which lies to the left.
    setTab((current) => Math.max(0, Math.min(TABS.length - 1, current + (dx < 0 ? 1 : -1))));
  };

  const tabsColumn = useColumn(LIST_COLUMN);
  return (
    <Page label="المحاضرة" sx={{ display: 'flex', flexDirection: 'column', overflowY: 'hidden' }}>
      <Box sx={{ bgcolor: surfaceColor, flexShrink: 0 }}>
        <Tabs
          value={tab}
          onChange={(_, value: number) => setTab(value)}
          variant="fullWidth"
          textColor="inherit"
          sx={tabsColumn}
          slotProps={{ indicator: { sx: { bgcolor: ACCENT } } }}
        >
          {TABS.map((entry, index) => (
            <Tab
              key={entry.label}
              icon={entry.icon}
              label={entry.label}
              id={`lecture-tab-${index}`}
              aria-controls={`lecture-tabpanel-${index}`}
              // White on the dark bar; on the light bar white could not be read.
              sx={{ fontWeight: 700, fontSize: 15, color: foregroundColor, '&.Mui-selected': { color: foregroundColor } }}
            />
          ))}
        </Tabs>
      </Box>
      <Box
        role="tabpanel"
        id={`lecture-tabpanel-${tab}`}
        aria-labelledby={`lecture-tab-${tab}`}
        onTouchStart={(event) => {
          const point = event.touches[0];
          touch.current = point ? { x: point.clientX, y: point.clientY } : undefined;
        }}
        onTouchEnd={(event) => {
          const point = event.changedTouches[0];
          if (point) onTouchEnd(point.clientX, point.clientY);
        }}
        // On a wider window the lists stand in the tabs' column of at most 840, centred.
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: tabsColumn === NO_SX ? 2 : WIDE_PANEL_PADDING, py: 2 }}
      >
        {tab === 0 && <VideosPage lectureId={lectureId} explanation={explanation} homework={homework} />}
        {tab === 1 && <ExamsPage lectureId={lectureId} />}
        {tab === 2 && <AttachmentsPage lectureId={lectureId} />}
        <BackRow />
      </Box>
    </Page>
  );
}

/** The panel's sides on a wider window: at least a phone's 16, its content at most 840 wide. */
const WIDE_PANEL_PADDING = `max(16px, calc((100% - ${LIST_COLUMN - 32}px) / 2))`;

function BackRow() {
  const { navigator } = useApp();
  return (
    <ButtonBase onClick={() => navigator.closeScreen()} sx={{ gap: 1, mt: 3, px: 1, minHeight: 48, borderRadius: 2 }}>
      <ArrowForwardIcon />
      <Typography component="span" sx={{ fontWeight: 700, fontSize: 20 }}>
        الرجوع
      </Typography>
    </ButtonBase>
  );
}

function PageHeading({ children }: { children: string }) {
  return (
    <Typography component="h2" sx={{ fontWeight: 700, fontSize: 25, mb: 1.5, mt: 1 }}>
      {children}
    </Typography>
  );
}

function VideoCard({ video, label, onOpen }: { video: PreparedVideo; label: string; onOpen: () => void }) {
  return (
    <ButtonBase
      aria-label={label}
      onClick={onOpen}
      sx={{
        width: 300,
        maxWidth: '100%',
        height: 200,
        borderRadius: '20px',
        overflow: 'hidden',
        position: 'relative',
        display: 'block',
        mx: 'auto',
      }}
    >
      <Box
        component="img"
        src={video.thumbnailUrl}
        alt=""
        loading="lazy"
        onError={(event) => {
          (event.currentTarget as HTMLImageElement).style.visibility = 'hidden';
        }}
        sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block', bgcolor: '#000' }}
      />
      <Box sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(0, 0, 0, 0.45)', display: 'grid', placeItems: 'center' }}>
        <PlayCircleIcon sx={{ fontSize: 80, color: '#FFFFFF' }} />
      </Box>
    </ButtonBase>
  );
}

const SIDE_BY_SIDE = { display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', columnGap: 2 } as const;

function VideosPage({ lectureId, explanation, homework }: LectureArgs) {
  const navigation = lectureNavigation(useApp());
  // The gate reads the lecture's exams; the page follows them while they load.
  useController(useFind(ExamController));
  // At expanded width the two videos stand side by side.
  const sideBySide = useWidthClass() === 'expanded';

  return (
    <Box sx={sideBySide ? SIDE_BY_SIDE : undefined}>
      {explanation && (
        <Box component="section" aria-label="فيديو الشرح" sx={{ mb: 2 }}>
          <PageHeading>فيديو الشرح</PageHeading>
          <VideoCard
            video={explanation}
            label="تشغيل فيديو الشرح"
            onOpen={() => void navigation.playExplanation(lectureId, explanation)}
          />
        </Box>
      )}
      {homework ? (
        <Box component="section" aria-label="فيديو حل الواجب">
          <PageHeading>فيديو حل الواجب</PageHeading>
          <VideoCard video={homework} label="تشغيل فيديو حل الواجب" onOpen={() => navigation.playVideo(lectureId, homework)} />
        </Box>
      ) : (
        <Box sx={{ height: 200 }} />
      )}
    </Box>
  );
}

function ItemCard({ icon, title, hint, onOpen }: { icon: ReactNode; title: string; hint: string; onOpen: () => void }) {
  const { surfaceColor } = useColours();
  return (
    <li>
      <ButtonBase
        onClick={onOpen}
        sx={{ width: '100%', gap: 2, p: 1.5, borderRadius: '16px', bgcolor: surfaceColor, justifyContent: 'flex-start' }}
      >
        <Box
          sx={{
            width: 56,
            height: 56,
            flexShrink: 0,
            border: `2px solid ${ACCENT}`,
            borderRadius: '12px',
            display: 'grid',
            placeItems: 'center',
          }}
        >
          {icon}
        </Box>
        <Box sx={{ minWidth: 0, textAlign: 'start' }}>
          <Typography sx={{ fontWeight: 700, fontSize: 25, overflowWrap: 'anywhere' }}>{title}</Typography>
          <Typography sx={{ fontSize: 12 }}>{hint}</Typography>
        </Box>
      </ButtonBase>
    </li>
  );
}

function EmptyNotice({ children }: { children: string }) {
  return <Typography sx={{ ...AS_WRITTEN, fontWeight: 700, fontSize: 25, textAlign: 'center', py: 4 }}>{children}</Typography>;
}

const listSx = { m: 0, p: 0, listStyle: 'none', display: 'flex', flexDirection: 'column', gap: 1.5 } as const;

function ExamsPage({ lectureId }: { lectureId: string }) {
  const navigation = examNavigation(useApp());
  const session = useFind(SessionStore);
  const exams = useController(useFind(ExamController));
  const own = exams.lectureExamsOf(lectureId);
  const open = (exam: Exam) => navigation.openExam(exam, exams.studentExams);

  if (own === undefined) {
    return (
      <ListLoading
        failed={exams.lectureExamsFailed(lectureId)}
        onRetry={() => {
          const studentId = session.currentUserId();
          exams.fetchLectureExams(lectureId);
          if (exams.studentLectureExamsOf(lectureId) === undefined) exams.fetchStudentLectureExams(studentId, lectureId);
          exams.fetchStudentExams(studentId);
        }}
      />
    );
  }
  if (own.length === 0) return <EmptyNotice>لا يوجد امتحانات لهذه المحاضرة</EmptyNotice>;
  return (
    <Box component="ul" aria-label="الامتحانات" sx={listSx}>
      {own.map((exam, index) => (
        <ItemCard
          key={exam.id ?? `exam-${index}`}
          icon={<QuizIcon sx={{ color: ACCENT, fontSize: 32 }} />}
          title={exam.title ?? ''}
          hint="اضغط لفتح الامتحان"
          onOpen={() => open(exam)}
        />
      ))}
    </Box>
  );
}

function AttachmentsPage({ lectureId }: { lectureId: string }) {
  const navigation = lectureNavigation(useApp());
  const attachments = useController(useFind(LectureAttachmentController));
  const own = attachments.attachmentsOf(lectureId);

  if (own === undefined) {
    return (
      <ListLoading
        failed={attachments.attachmentsFailed(lectureId)}
        onRetry={() => attachments.fetchLectureAttachments(lectureId)}
      />
    );
  }
  if (own.length === 0) return <EmptyNotice>لا يوجد لديك اي مرفقات مرتبطة بهذه المحااضرة</EmptyNotice>;
  return (
    <Box component="ul" aria-label="المرفقات" sx={listSx}>
      {own.map((attachment, index) => (
        <ItemCard
          key={attachment.id ?? `attachment-${index}`}
          icon={<DescriptionIcon sx={{ color: ACCENT, fontSize: 32 }} />}
          title={attachment.title ?? ''}
          hint="اضغط لفتح الملف"
          onOpen={() => navigation.openAttachment(attachment)}
        />
      ))}
    </Box>
  );
}
