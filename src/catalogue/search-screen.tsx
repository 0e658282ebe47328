import SearchIcon from '@mui/icons-material/Search';
import { Box, InputBase, Typography } from '@mui/material';
import { memo, type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { Chapter } from '../service/records/catalogue-records';
import { StudentStore } from '../service/student-store';
import { textForm } from '../service/text-form';
import { type AppServices, useApp, useFind, useOnFirstShow } from '../shared/app-context';
import { type CountedNoun, countOf } from '../shared/arabic-count';
import { useController } from '../shared/controller';
import { ACCENT } from '../shared/palette';
import { SessionStore } from '../shared/session-store';
import { BackTile } from '../shared/ui/page-parts';
import { AS_WRITTEN, Page, useColours } from '../shared/ui/widgets';
import { LIST_COLUMN, useColumn } from '../shared/window-size';
import { isChapterPurchased, isCoursePurchased, lectureAccess } from '../student/purchase-rules';
import { StudentProfileController } from '../student/student-profile-controller';
import { loadCatalogue } from './catalogue-loads';
import { catalogueNavigation, chapterPageArgs } from './catalogue-navigation';
import { ChapterController } from './chapter-controller';
import { CourseController } from './course-controller';
import { LectureListController } from './lecture-list-controller';
import { type Found, type FoundGroup, type FoundKind, type SearchEntry, SearchIndex } from './search-index';

export const SEARCH_LABEL = 'بحث';
export const SEARCH_HINT = 'ابحث عن محاضر أو قسم أو كورس أو فصل أو محاضرة';
export const NOTHING_FOUND = 'لا توجد نتائج';

export const GROUP_HEADINGS: Record<FoundKind, string> = {
  teacher: 'المحاضرين',
  subject: 'الأقسام',
  course: 'الكورسات',
  chapter: 'الفصول',
  lecture: 'المحاضرات',
};

const MORE_RESULTS: CountedNoun = {
  one: 'نتيجة أخرى',
  two: 'نتيجتان أخريان',
  plural: 'نتائج أخرى',
  accusative: 'نتيجة أخرى',
  singular: 'نتيجة أخرى',
};

/** The line under a group that shows only its first results: "و 5 نتائج أخرى". */
export function moreText(count: number): string {
  return `و ${countOf(count, MORE_RESULTS)}`;
}

/**
 * The screen's own index of the store: made as it opens (it reads the
 * device's answers then) and let go with it. Made here rather than
 * registered with the catalogue, so that its code comes with the screen's,
 * not with the app's first JavaScript.
 */
function useSearchIndex(): SearchIndex {
  const { registry } = useApp();
  const session = useFind(SessionStore);
  const profile = useFind(StudentProfileController);
  const [index] = useState(
    () =>
      new SearchIndex(
        registry.find(StudentStore),
        () => session.currentUserId(),
        () => profile.studentClassId,
      ),
  );
  useEffect(() => () => index.dispose(), [index]);
  return index;
}

/**
 * The search of what the student has seen: one field, focused at once, and
 * the results as the student types, grouped by kind, each opening as its own
 * card would. It searches the store (see `SearchIndex`), so it finds the same
 * without the network; its first show loads the home's lists and the
 * student's own again, so the bar says so when they come from the device.
 */
export function SearchScreen() {
  const services = useApp();
  const session = useFind(SessionStore);
  const index = useController(useSearchIndex());
  const courses = useFind(CourseController);
  const chapters = useFind(ChapterController);
  const lectures = useFind(LectureListController);
  const [query, setQuery] = useState('');
  const inputRef = useRef<HTMLInputElement>(null);
  const { surfaceColor, foregroundColor, hintColor } = useColours();
  // On a wider window the field and the results stand in the list column.
  const column = useColumn(LIST_COLUMN);

  useOnFirstShow(() => {
    inputRef.current?.focus();
    const studentId = session.currentUserId();
    void loadCatalogue(services);
    chapters.fetchStudentChapters(studentId);
    lectures.fetchStudentLectures(studentId);
  });

  const version = index.getVersion();
  // biome-ignore lint/correctness/useExhaustiveDependencies: the index's version says when what it holds has changed.
  const groups = useMemo(() => index.search(query), [index, query, version]);
  const open = useCallback(
    (entry: SearchEntry) => openFound(services, entry, { index, courses, chapters, lectures }),
    [services, index, courses, chapters, lectures],
  );

  return (
    <Page label={SEARCH_LABEL}>
      <Box sx={{ minHeight: '100%', px: 2, pt: 1.5, pb: 4, display: 'flex', flexDirection: 'column', gap: 1.5, ...column }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <BackTile />
          <Box
            component="label"
            sx={{
              flex: 1,
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              bgcolor: surfaceColor,
              borderRadius: '30px',
              px: 2,
              minHeight: 48,
              cursor: 'text',
              '&:focus-within': { outline: `3px solid ${ACCENT}`, outlineOffset: 2 },
            }}
          >
            <SearchIcon sx={{ color: hintColor }} aria-hidden />
            <InputBase
              fullWidth
              inputRef={inputRef}
              value={query}
              onChange={(event) => setQuery(event.target.value)}
              placeholder={SEARCH_HINT}
              type="search"
              inputProps={{
                'aria-label': SEARCH_LABEL,
                enterKeyHint: 'search',
                autoComplete: 'off',
                dir: 'rtl',
              }}
              onKeyDown={(event) => {
                // The keyboard goes down; the results stay.
                if (event.key === 'Enter') inputRef.current?.blur();
              }}
              sx={{
                color: foregroundColor,
                '& .MuiInputBase-input::placeholder': { color: hintColor, opacity: 1 },
                '& input[type=search]::-webkit-search-cancel-button': { display: 'none' },
              }}
            />
          </Box>
        </Box>
        {/* Names the query its results are drawn for (the benchmark waits for it). */}
        <Box data-searched={query}>
          <Results groups={groups} typed={query.trim() !== ''} ready={index.ready} index={index} onOpen={open} />
        </Box>
      </Box>
    </Page>
  );
}

/** The opaque colour of `over` laid at `share` over `under` (both "#RRGGBB"). */
function mixed(over: string, under: string, share: number): string {
  const channel = (colour: string, at: number) => Number.parseInt(colour.slice(1 + at * 2, 3 + at * 2), 16);
  const mix = (at: number) =>
    Math.round(channel(over, at) * share + channel(under, at) * (1 - share))
      .toString(16)
      .padStart(2, '0');
  return `#${mix(0)}${mix(1)}${mix(2)}`;
}

interface ResultsProps {
  groups: readonly FoundGroup[];
  typed: boolean;
  ready: boolean;
  index: SearchIndex;
  onOpen: (entry: SearchEntry) => void;
}

function Results({ groups, typed, ready, index, onOpen }: ResultsProps) {
  const { backgroundColor, surfaceColor } = useColours();
  if (!typed) return null;
  if (groups.length === 0) {
    // Until the device's answers are read, nothing found may be found in a moment.
    if (!ready) return null;
    return (
      <Typography role="status" sx={{ fontWeight: 700, fontSize: 20, textAlign: 'center', mt: 4 }}>
        {NOTHING_FOUND}
      </Typography>
    );
  }
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
        // The part that matched: in the text's own colour on a tint of the accent, which both palettes read.
        '& mark': { bgcolor: mixed(ACCENT, surfaceColor, 0.4), color: 'inherit', borderRadius: '4px', fontWeight: 800 },
        // Plain buttons: a full group of them is drawn at each key.
        '& .found': {
          display: 'flex',
          border: 'none',
          cursor: 'pointer',
          WebkitTapHighlightColor: 'transparent',
          width: '100%',
          minHeight: 52,
          flexDirection: 'column',
          alignItems: 'flex-start',
          justifyContent: 'center',
          textAlign: 'start',
          gap: 0.25,
          px: 2,
          py: 1.25,
          borderRadius: '14px',
          bgcolor: surfaceColor,
          font: 'inherit',
          color: 'inherit',
          '&:active': { filter: 'brightness(1.25)' },
          '&:focus-visible': { outline: `3px solid ${ACCENT}`, outlineOffset: 2 },
        },
        '& .found-name': { fontSize: 17, fontWeight: 700, overflowWrap: 'anywhere' },
        '& .found-course': { ...AS_WRITTEN, fontSize: 14, opacity: 0.85 },
        bgcolor: backgroundColor,
      }}
    >
      {groups.map((group) => (
        <Group key={group.kind} group={group} index={index} onOpen={onOpen} />
      ))}
    </Box>
  );
}

const Group = memo(function Group({
  group,
  index,
  onOpen,
}: {
  group: FoundGroup;
  index: SearchIndex;
  onOpen: (entry: SearchEntry) => void;
}) {
  const heading = GROUP_HEADINGS[group.kind];
  return (
    <Box component="section" aria-label={heading}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 22, mt: 1, mb: 1 }}>
        {heading}
      </Typography>
      <Box component="ul" sx={{ m: 0, p: 0, listStyle: 'none', display: 'flex', flexDirection: 'column', gap: 1 }}>
        {group.shown.map((found) => (
          // Each record is found once in its group: by its id, or its name when it has none.
          <li key={textForm((found.entry.record as { id: number | null }).id ?? found.entry.name)}>
            <ResultButton
              entry={found.entry}
              marks={marksKey(found)}
              course={
                found.entry.kind === 'chapter' || found.entry.kind === 'lecture' ? courseLine(found.entry, index) : undefined
              }
              onOpen={onOpen}
            />
          </li>
        ))}
      </Box>
      {group.more > 0 && <Typography sx={{ fontSize: 14, mt: 1, textAlign: 'center' }}>{moreText(group.more)}</Typography>}
    </Box>
  );
});

/** The line under a chapter or a lecture naming its course, in the words of its own card. */
function courseLine(entry: SearchEntry, index: SearchIndex): string {
  const course = index.courseOf(entry) ?? '';
  return entry.kind === 'chapter' ? `تابع كورس : ${course}` : `من كورس : ${course}`;
}

/** The parts of a name that matched, as a text: a row is drawn again only when they change. */
function marksKey(found: Found): string {
  return found.marks.map(([from, to]) => `${from}-${to}`).join(',');
}

/** One result: its name with the parts that matched marked, and under it its course for a chapter or a lecture. */
const ResultButton = memo(function ResultButton({
  entry,
  marks,
  course,
  onOpen,
}: {
  entry: SearchEntry;
  marks: string;
  course: string | undefined;
  onOpen: (entry: SearchEntry) => void;
}) {
  const { name } = entry;
  const parts: ReactNode[] = [];
  let at = 0;
  for (const mark of marks === '' ? [] : marks.split(',')) {
    const [from, to] = mark.split('-').map(Number) as [number, number];
    if (from > at) parts.push(name.slice(at, from));
    parts.push(<mark key={from}>{name.slice(from, to)}</mark>);
    at = to;
  }
  if (at < name.length) parts.push(name.slice(at));
  return (
    <button type="button" className="found" onClick={() => onOpen(entry)}>
      <span className="found-name">{parts}</span>
      {course !== undefined && <span className="found-course">{course}</span>}
    </button>
  );
});

interface Lists {
  index: SearchIndex;
  courses: CourseController;
  chapters: ChapterController;
  lectures: LectureListController;
}

/**
 * Opens a result as its own card opens it: a teacher's or a subject's page,
 * a course or a chapter page as bought or not, and a lecture through the
 * lecture's opening when the student may open it, else its purchase.
 */
export function openFound(services: AppServices, entry: SearchEntry, lists: Lists): void {
  const navigation = catalogueNavigation(services);
  const { studentCourses } = lists.courses;
  const { studentChapters } = lists.chapters;
  const coursePurchased = (courseId: number | null) => isCoursePurchased({ id: courseId }, studentCourses);
  switch (entry.kind) {
    case 'teacher':
      navigation.openTeacher(entry.record);
      return;
    case 'subject':
      navigation.openSubject(entry.record);
      return;
    case 'course':
      navigation.openCourse(entry.record, isCoursePurchased(entry.record, studentCourses));
      return;
    case 'chapter':
      navigation.openChapter(
        entry.record,
        isChapterPurchased(entry.record, coursePurchased(entry.record.course_id), studentChapters),
      );
      return;
    case 'lecture': {
      const lecture = entry.record;
      const chapter = lists.index.chapterOf(entry);
      const chapterPurchased =
        chapter !== undefined && isChapterPurchased(chapter, coursePurchased(chapter.course_id), studentChapters);
      if (lectureAccess(lecture, chapterPurchased, lists.lectures.studentLectures) !== 'forSale') {
        navigation.openLecture(lecture);
        return;
      }
      navigation.openLecturePurchase(lecture, chapterPageArgs(chapter ?? chapterOfLecture(entry), false));
    }
  }
}

/** A lecture's chapter as far as the lecture names it, when the store holds no answer with it. */
function chapterOfLecture(entry: SearchEntry & { kind: 'lecture' }): Chapter {
  const id = Number(entry.chapterId);
  return {
    id: Number.isInteger(id) ? id : null,
    name: entry.record.chapter_name,
    course_name: entry.record.course_name,
    student_class_name: entry.record.student_class_name,
    teacher_name: entry.record.teacher_name,
    subject_name: entry.record.subject_name,
    cost: null,
    course_id: null,
  };
}
