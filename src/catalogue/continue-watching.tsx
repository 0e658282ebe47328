import { Box, ButtonBase, LinearProgress, Typography } from '@mui/material';
import { useMemo, useSyncExternalStore } from 'react';
import { MediaFolder, mediaUrl } from '../service/media-url';
import { useApp, useFind } from '../shared/app-context';
import { ACCENT } from '../shared/palette';
import { SessionStore, type WatchedVideo } from '../shared/session-store';
import { NetworkImage, useColours } from '../shared/ui/widgets';
import { catalogueNavigation } from './catalogue-navigation';

export const CONTINUE_WATCHING = 'أكمل المشاهدة';
/** The most cards the strip shows. */
export const CONTINUE_LIMIT = 10;
/**
 * A video left within this many seconds of its end counts as watched; a
 * video shorter than five minutes, within its last tenth (else a short one
 * would never show).
 */
export const WATCHED_TO_END_S = 30;

/** Whether a video left at `position` was watched to its end (see `WATCHED_TO_END_S`). */
export function watchedToEnd(position: number, duration: number): boolean {
  return duration > 0 && duration - position <= Math.min(WATCHED_TO_END_S, duration / 10);
}

/** A video on the strip: what was kept of it, and where it was left. */
export interface LeftVideo {
  readonly watched: WatchedVideo;
  readonly position: number;
}

/**
 * The videos to go on with: those with a kept position, the last watched
 * first, at most `CONTINUE_LIMIT`, without those watched to their end
 * (`watchedToEnd()`; a video whose length was not known stays).
 */
export function videosToContinue(session: SessionStore): LeftVideo[] {
  const left: LeftVideo[] = [];
  for (const watched of session.watchedVideos()) {
    const position = session.videoPosition(watched.videoId);
    if (position === undefined) continue;
    if (watchedToEnd(position, watched.duration)) continue;
    left.push({ watched, position });
    if (left.length === CONTINUE_LIMIT) break;
  }
  return left;
}

/**
 * "أكمل المشاهدة" at the top of "محتوياتي": a strip of the videos the
 * student left part-way, drawn again each time one is kept; absent when
 * there are none. It is drawn from what the device kept, with or without the
 * network; a tap opens the lecture through its opening, then the video.
 */
export function ContinueWatching() {
  const services = useApp();
  const session = useFind(SessionStore);
  // Drawn again as the player keeps a video, whether this tab shows or lies beneath the player.
  const version = useSyncExternalStore(session.onWatchedChange, session.watchedVersion);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the version says when the watched videos changed.
  const left = useMemo(() => videosToContinue(session), [session, version]);
  const { surfaceColor } = useColours();
  if (left.length === 0) return null;
  const navigation = catalogueNavigation(services);
  return (
    <Box component="section" aria-label={CONTINUE_WATCHING} sx={{ mt: 2 }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 28, textAlign: 'start', mb: 1 }}>
        {CONTINUE_WATCHING}
      </Typography>
      <Box
        component="ul"
        sx={{
          m: 0,
          p: 0,
          listStyle: 'none',
          display: 'grid',
          gridAutoFlow: 'column',
          gridAutoColumns: 220,
          gap: 1.5,
          overflowX: 'auto',
          overscrollBehaviorX: 'contain',
          scrollbarWidth: 'none',
          pb: 0.5,
        }}
      >
        {left.map(({ watched, position }) => (
          <li key={watched.videoId}>
            <ButtonBase
              onClick={() => navigation.resumeVideo(watched)}
              sx={{
                width: '100%',
                flexDirection: 'column',
                alignItems: 'stretch',
                gap: 0.75,
                p: 1,
                borderRadius: 3,
                bgcolor: surfaceColor,
                textAlign: 'start',
                fontFamily: 'inherit',
              }}
            >
              {/* The name under it says what the picture is. */}
              <NetworkImage
                src={mediaUrl(services.settings.serviceBaseUrl, MediaFolder.lectures, watched.image)}
                alt=""
                width="100%"
                height={110}
                radius={10}
              />
              <Typography component="span" sx={{ fontWeight: 700, fontSize: 15, overflowWrap: 'anywhere' }}>
                {watched.lectureName}
              </Typography>
              <Typography component="span" sx={{ fontSize: 13, overflowWrap: 'anywhere' }}>
                {watched.courseName}
              </Typography>
              <LinearProgress
                variant="determinate"
                aria-label="ما شوهد من الفيديو"
                value={watched.duration > 0 ? Math.min(100, (position / watched.duration) * 100) : 0}
                sx={{ height: 6, borderRadius: 3, '& .MuiLinearProgress-bar': { bgcolor: ACCENT } }}
              />
            </ButtonBase>
          </li>
        ))}
      </Box>
    </Box>
  );
}
