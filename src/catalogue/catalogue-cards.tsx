import { Box, ButtonBase, type SxProps, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { MediaFolder, mediaUrl } from '../service/media-url';
import { type Course, type Teacher, teacherFullName } from '../service/records/catalogue-records';
import { useApp } from '../shared/app-context';
import { ACCENT } from '../shared/palette';
import { useGrowingList } from '../shared/ui/growing-list';
import { AS_WRITTEN, NetworkImage, useColours } from '../shared/ui/widgets';
import { useWide } from '../shared/window-size';

/**
 * A grid draws its first row with its page, then a row more each time its
 * last row is on screen: the screen fills within a few frames, and no card
 * past the row below the screen is drawn (nor its picture asked for) before
 * a scroll.
 */
const FIRST_CARDS = 2;
const MORE_CARDS = 2;
const WIDE_FIRST_CARDS = 12;
const WIDE_MORE_CARDS = 8;
const PHONE_COLUMNS = 'repeat(2, minmax(0, 1fr))';
/** As many columns as cards of about 180 px fit. */
const WIDE_COLUMNS = 'repeat(auto-fill, minmax(180px, 1fr))';

/**
 * A list of cards in a grid of two columns; the page scrolls, not the grid.
 * A long list draws its first cards at once and the rest as the page
 * scrolls; only the cards drawn are built.
 */
export function CardGrid<T>({
  label,
  items,
  children: card,
  gap = 1.5,
}: {
  label: string;
  items: readonly T[];
  /** The card of one item, a `CardItem` with its key. */
  children: (item: T, index: number) => ReactNode;
  gap?: number;
}) {
  // A wider window has more columns, cards about as wide as a phone's: a first screen of rows
  // takes more cards at once, and a row more at each step.
  const wide = useWide();
  const { shown, listRef } = useGrowingList<HTMLUListElement>(
    items.length,
    wide ? WIDE_FIRST_CARDS : FIRST_CARDS,
    wide ? WIDE_MORE_CARDS : MORE_CARDS,
  );
  return (
    <Box
      component="ul"
      ref={listRef}
      aria-label={label}
      sx={{ display: 'grid', gridTemplateColumns: wide ? WIDE_COLUMNS : PHONE_COLUMNS, gap, m: 0, p: 0, listStyle: 'none' }}
    >
      {items.slice(0, shown).map(card)}
    </Box>
  );
}

/** An item of a list of cards, drawn only when it comes near the screen. */
export function CardItem({ children, sx }: { children: ReactNode; sx?: SxProps }) {
  return (
    <Box component="li" sx={{ minWidth: 0, contentVisibility: 'auto', containIntrinsicSize: 'auto 240px', ...sx }}>
      {children}
    </Box>
  );
}

/** The frame of a grid's card: a button on the surface colour, its content stacked from the top. */
function CardFrame({ onOpen, sx, children }: { onOpen: () => void; sx?: SxProps; children: ReactNode }) {
  const { surfaceColor } = useColours();
  return (
    <ButtonBase
      onClick={onOpen}
      sx={{
        width: '100%',
        height: '100%',
        flexDirection: 'column',
        alignItems: 'stretch',
        justifyContent: 'flex-start',
        bgcolor: surfaceColor,
        overflow: 'hidden',
        ...sx,
      }}
    >
      {children}
    </ButtonBase>
  );
}

/** A course: picture, name, teacher in the accent colour, subject. */
export function CourseCard({
  course,
  onOpen,
  pictureHeight = 160,
  urgent,
  sx,
}: {
  course: Course;
  onOpen: () => void;
  /** A number of pixels, or a share of the card ("60%"). */
  pictureHeight?: number | string;
  /** Its picture is one of the first the page shows (see NetworkImage). */
  urgent?: boolean;
  sx?: SxProps;
}) {
  const { settings } = useApp();
  return (
    <CardFrame onOpen={onOpen} sx={{ borderRadius: 3, ...sx }}>
      <NetworkImage
        src={mediaUrl(settings.serviceBaseUrl, MediaFolder.courses, course.image)}
        // The name under it says what the picture shows.
        alt=""
        width="100%"
        height={pictureHeight}
        urgent={urgent}
      />
      <Box sx={{ p: 1, textAlign: 'start', minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 16 }} noWrap>
          {course.name ?? ''}
        </Typography>
        <Typography sx={{ color: ACCENT, fontSize: 14, fontWeight: 700 }} noWrap>
          {course.teacher_name ?? ''}
        </Typography>
        <Typography sx={{ fontSize: 14, fontWeight: 700 }} noWrap>
          {course.subject_name ?? ''}
        </Typography>
      </Box>
    </CardFrame>
  );
}

/** A teacher of a grid: the picture, then the name (or the caption given) bold and centred. */
export function TeacherCard({ teacher, caption, onOpen }: { teacher: Teacher; caption?: string; onOpen: () => void }) {
  const { settings } = useApp();
  const text = caption ?? teacherFullName(teacher);
  return (
    <CardFrame onOpen={onOpen} sx={{ pb: 1 }}>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
        <NetworkImage
          src={mediaUrl(settings.serviceBaseUrl, MediaFolder.teachers, teacher.image)}
          // The name under it says who it is.
          alt=""
          width="100%"
          height="100%"
        />
      </Box>
      <Typography sx={{ ...AS_WRITTEN, fontWeight: 700, fontSize: 15, textAlign: 'center', mt: '10px', px: 0.5 }}>
        {text}
      </Typography>
    </CardFrame>
  );
}

/** A small rounded box on the surface colour: an icon, then a text. */
export function InfoChip({ icon, children }: { icon: ReactNode; children: string }) {
  const { surfaceColor } = useColours();
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.75,
        px: 1.5,
        py: 0.5,
        borderRadius: '12px',
        bgcolor: surfaceColor,
        flexShrink: 0,
        '& svg': { fontSize: 18, color: ACCENT },
      }}
    >
      {icon}
      {/* As written, on one line: the strips scroll sideways instead. */}
      <Typography component="span" sx={{ whiteSpace: 'pre', fontWeight: 700, fontSize: 14 }}>
        {children}
      </Typography>
    </Box>
  );
}
