import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import Forward10Icon from '@mui/icons-material/Forward10';
import FullscreenIcon from '@mui/icons-material/Fullscreen';
import FullscreenExitIcon from '@mui/icons-material/FullscreenExit';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import Replay10Icon from '@mui/icons-material/Replay10';
import SpeedIcon from '@mui/icons-material/Speed';
import VolumeOffIcon from '@mui/icons-material/VolumeOff';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import { Box, IconButton, Menu, MenuItem } from '@mui/material';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { useApp, useBackHandler, useFind, useOnFirstShow } from '../shared/app-context';
import { SessionStore } from '../shared/session-store';
import { SAFE_AREA_PADDING } from '../shared/ui/safe-area';
import { useScreenshotGuard } from '../shared/ui/screenshot-guard';
import { useWide } from '../shared/window-size';
import {
  driveEmbed,
  EMBED_STATES,
  EMBED_UNREACHABLE,
  type EmbedDriver,
  type EmbedStatus,
  embedAddress,
  embedErrorMessage,
  INITIAL_STATUS,
} from './embed-protocol';
import { IDENTITY_MARKS, IDENTITY_TEXT, markColour } from './identity-overlay';
import type { WatchedLecture } from './lecture-routes';
import { PLAYBACK_RATES, RETRY_BUTTON, SKIP_SECONDS } from './player-controls';
import {
  clockText,
  keepPosition,
  POSITION_SAVE_MS,
  RESUME_LINE,
  RESUME_LINE_MS,
  resumeFrom,
  resumeLine,
} from './resume-position';

/** What the frame may do: run its player's scripts on its own origin, and present (full screen). */
export const EMBED_SANDBOX = 'allow-scripts allow-same-origin allow-presentation';

/**
 * A lecture video played by the video service's own embedded player, the
 * road of a video no client gives streams for (or whose streams failed).
 * Nothing is drawn over its picture: the student's id stands in the bands
 * around it, and our controls below it drive the player through its
 * messages. `startAt` is where our own player stood when it handed over;
 * without it the video starts where the student left it.
 */
export function EmbedPlayer({
  videoId,
  startAt,
  lectureId = '',
  lecture,
}: {
  videoId: string;
  startAt?: number;
  lectureId?: string;
  lecture?: WatchedLecture;
}) {
  const { navigator, platform, settings } = useApp();
  const session = useFind(SessionStore);
  const studentId = session.currentUserId();
  const wrapperRef = useRef<HTMLDivElement>(null);
  const frameRef = useRef<HTMLIFrameElement>(null);
  const driverRef = useRef<EmbedDriver | undefined>(undefined);
  const [status, setStatus] = useState<EmbedStatus>(INITIAL_STATUS);
  const [fullScreen, setFullScreen] = useState(false);
  const wide = useWide();
  const [speedMenu, setSpeedMenu] = useState<HTMLElement | null>(null);
  const [attempt, setAttempt] = useState(0);
  // Where the student left the video; the length is not known before the player tells it.
  const [start] = useState(() => startAt ?? session.videoPosition(videoId) ?? 0);
  // Where the seek bar is held while the student drags it.
  const [seeking, setSeeking] = useState<number | undefined>(undefined);
  const [resumedAt, setResumedAt] = useState<number | undefined>(undefined);
  const embedOrigin = new URL(settings.youtubeEmbedBaseUrl).origin;
  const address = embedAddress(settings.youtubeEmbedBaseUrl, videoId, globalThis.location.origin, start);
  useScreenshotGuard();

  // The player of this attempt: driven from its first load; a new attempt makes a new frame.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a retry is a new attempt.
  useEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    let started = false;
    const driver = driveEmbed(frame, embedOrigin, (next) => {
      setStatus(next);
      if (next.ready && !started) {
        started = true;
        driver.playVideo();
      }
      // At the end it starts again from the beginning.
      if (next.state === EMBED_STATES.ended) {
        driver.seekTo(0);
        driver.playVideo();
      }
    });
    driverRef.current = driver;
    return () => {
      driver.dispose();
      driverRef.current = undefined;
    };
  }, [attempt, embedOrigin]);

  // Once the player tells the length: whether it goes on where it was left, said for 3 s.
  const told = useRef(false);
  useEffect(() => {
    if (told.current || !status.ready || status.duration <= 0) return;
    told.current = true;
    const at = resumeFrom(start > 0 ? start : undefined, status.duration);
    if (at <= 0) {
      if (start > 0) driverRef.current?.seekTo(0);
      return;
    }
    setResumedAt(at);
    const timer = setTimeout(() => setResumedAt(undefined), RESUME_LINE_MS);
    return () => clearTimeout(timer);
  }, [status.ready, status.duration, start]);

  const statusRef = useRef(status);
  statusRef.current = status;

  useOnFirstShow(() => {
    const wrapper = wrapperRef.current;
    const save = () => {
      const { ready, currentTime, duration } = statusRef.current;
      if (ready) keepPosition(session, { videoId, lectureId, lecture }, currentTime, duration);
    };
    const saveTimer = setInterval(() => {
      if (statusRef.current.state === EMBED_STATES.playing) save();
    }, POSITION_SAVE_MS);

    let resumeOnReturn = false;
    const stopListening = platform.lifecycle.onStateChange((isActive) => {
      if (!isActive) {
        resumeOnReturn = statusRef.current.state === EMBED_STATES.playing;
        driverRef.current?.pauseVideo();
        save();
      } else if (resumeOnReturn) {
        resumeOnReturn = false;
        driverRef.current?.playVideo();
      }
    });

    let inFullScreen = false;
    const onFullScreenChange = () => {
      const now = wrapper !== null && document.fullscreenElement === wrapper;
      if (now === inFullScreen) return;
      inFullScreen = now;
      setFullScreen(now);
      if (now) {
        platform.orientation.lockLandscape().catch(() => undefined);
        platform.keepAwake.keepAwake().catch(() => undefined);
        platform.systemBars.hide().catch(() => undefined);
      } else {
        platform.orientation.lockPortrait().catch(() => undefined);
        platform.keepAwake.allowSleep().catch(() => undefined);
        platform.systemBars.show().catch(() => undefined);
      }
    };
    document.addEventListener('fullscreenchange', onFullScreenChange);
    return () => {
      save();
      clearInterval(saveTimer);
      stopListening();
      document.removeEventListener('fullscreenchange', onFullScreenChange);
      if (inFullScreen) {
        document.exitFullscreen().catch(() => undefined);
        platform.orientation.lockPortrait().catch(() => undefined);
        platform.keepAwake.allowSleep().catch(() => undefined);
        platform.systemBars.show().catch(() => undefined);
      }
    };
  });

  useBackHandler(() => {
    if (document.fullscreenElement !== wrapperRef.current || !wrapperRef.current) return false;
    document.exitFullscreen().catch(() => undefined);
    return true;
  });

  const playing = status.state === EMBED_STATES.playing || status.state === EMBED_STATES.buffering;
  const skip = (seconds: number) => {
    const to = Math.max(0, status.currentTime + seconds);
    driverRef.current?.seekTo(status.duration > 0 ? Math.min(to, status.duration) : to);
  };
  const toggleFullScreen = () => {
    const wrapper = wrapperRef.current;
    if (!wrapper) return;
    if (document.fullscreenElement === wrapper) document.exitFullscreen().catch(() => undefined);
    else wrapper.requestFullscreen?.().catch(() => undefined);
  };
  const failure = status.unreachable
    ? { message: EMBED_UNREACHABLE, retry: true }
    : status.error === undefined
      ? undefined
      : embedErrorMessage(status.error);
  const shownTime = seeking ?? status.currentTime;
  const commitSeek = () => {
    if (seeking === undefined) return;
    driverRef.current?.seekTo(seeking);
    setSeeking(undefined);
  };

  return (
    <Box
      dir="rtl"
      component="main"
      aria-label="الفيديو"
      sx={{ height: '100%', bgcolor: '#000', display: 'flex', flexDirection: 'column', justifyContent: 'center' }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <IconButton aria-label="رجوع" onClick={() => navigator.closeScreen()} sx={{ color: '#fff' }}>
          <ArrowForwardIcon />
        </IconButton>
      </Box>
      <Box
        ref={wrapperRef}
        data-embed-wrapper=""
        sx={{
          display: 'flex',
          flexDirection: 'column',
          bgcolor: '#000',
          ...(wide ? SHRINKS : null),
          '&:fullscreen': {
            boxSizing: 'border-box',
            width: '100%',
            height: '100%',
            justifyContent: 'center',
            ...SAFE_AREA_PADDING,
          },
        }}
      >
        <Box
          sx={{
            display: 'flex',
            flexDirection: fullScreen ? 'row' : 'column',
            flex: fullScreen ? '1 1 auto' : undefined,
            minHeight: 0,
            justifyContent: 'center',
          }}
        >
          <IdentityBand studentId={studentId} marks={[0, 1, 2]} side={fullScreen ? 'start' : 'top'} />
          <Box
            data-embed-picture=""
            sx={{
              position: 'relative',
              aspectRatio: '16 / 9',
              ...(fullScreen ? { height: '100%', maxWidth: 'calc(100% - 80px)' } : { width: '100%' }),
              // A window too low for the picture at its width (a phone turned) makes it lower, the
              // embedded player drawing the video at its aspect inside, so the controls stay on screen.
              ...(wide && !fullScreen ? SHRINKS : null),
              bgcolor: '#000',
            }}
          >
            {failure ? (
              <Box role="alert" sx={ERROR_BOX}>
                <span>{failure.message}</span>
                {failure.retry && (
                  <button
                    type="button"
                    style={RETRY_BUTTON}
                    onClick={() => {
                      setStatus(INITIAL_STATUS);
                      setAttempt((value) => value + 1);
                    }}
                  >
                    إعادة المحاولة
                  </button>
                )}
              </Box>
            ) : (
              <iframe
                key={attempt}
                ref={frameRef}
                src={address}
                title="مشغل الفيديو"
                referrerPolicy="strict-origin-when-cross-origin"
                sandbox={EMBED_SANDBOX}
                allow="autoplay; encrypted-media; picture-in-picture"
                style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
              />
            )}
          </Box>
          <IdentityBand studentId={studentId} marks={[3, 4, 5]} side={fullScreen ? 'end' : 'bottom'} />
        </Box>
        {/* On a phone held upright the seek bar takes a row of its own above the buttons, so all fit. */}
        <Box dir="ltr" sx={{ display: 'flex', alignItems: 'center', px: 1, pt: 0.5, color: '#fff' }}>
          {/* A plain range: it runs left to right as the clock does, whatever the page's direction. */}
          <input
            type="range"
            aria-label="Seek"
            aria-valuetext={clockText(shownTime)}
            min={0}
            max={Math.max(1, Math.floor(status.duration))}
            step={1}
            value={Math.floor(Math.min(shownTime, status.duration))}
            disabled={!status.ready || status.duration <= 0}
            onChange={(event) => setSeeking(Number(event.currentTarget.value))}
            onPointerUp={commitSeek}
            onKeyUp={commitSeek}
            onBlur={commitSeek}
            style={SEEK_BAR}
          />
          <Box component="span" sx={{ flex: '0 0 auto', fontSize: 12, fontFamily: 'Roboto, Arial, sans-serif' }}>
            {clockText(shownTime)} / {clockText(status.duration)}
          </Box>
        </Box>
        <Box
          dir="ltr"
          role="toolbar"
          aria-label="Video controls"
          sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 0.5, color: '#fff' }}
        >
          <IconButton
            aria-label={playing ? 'Pause' : 'Play'}
            disabled={!status.ready}
            onClick={() => (playing ? driverRef.current?.pauseVideo() : driverRef.current?.playVideo())}
            sx={CONTROL}
          >
            {playing ? <PauseIcon /> : <PlayArrowIcon />}
          </IconButton>
          <IconButton
            aria-label={`Seek backward ${SKIP_SECONDS} seconds`}
            disabled={!status.ready}
            onClick={() => skip(-SKIP_SECONDS)}
            sx={CONTROL}
          >
            <Replay10Icon />
          </IconButton>
          <IconButton
            aria-label={`Seek forward ${SKIP_SECONDS} seconds`}
            disabled={!status.ready}
            onClick={() => skip(SKIP_SECONDS)}
            sx={CONTROL}
          >
            <Forward10Icon />
          </IconButton>
          <IconButton
            aria-label={status.muted ? 'Unmute' : 'Mute'}
            disabled={!status.ready}
            onClick={() => (status.muted ? driverRef.current?.unMute() : driverRef.current?.mute())}
            sx={CONTROL}
          >
            {status.muted ? <VolumeOffIcon /> : <VolumeUpIcon />}
          </IconButton>
          <IconButton
            aria-label="Playback speed"
            aria-haspopup="menu"
            disabled={!status.ready}
            onClick={(event) => setSpeedMenu(event.currentTarget)}
            sx={CONTROL}
          >
            <SpeedIcon />
          </IconButton>
          <Menu anchorEl={speedMenu} open={speedMenu !== null} onClose={() => setSpeedMenu(null)} container={wrapperRef.current}>
            {PLAYBACK_RATES.map((rate) => (
              <MenuItem
                key={rate}
                role="menuitemradio"
                aria-checked={rate === status.playbackRate}
                selected={rate === status.playbackRate}
                onClick={() => {
                  driverRef.current?.setPlaybackRate(rate);
                  setSpeedMenu(null);
                }}
              >
                {rate === 1 ? 'Normal' : `${rate}x`}
              </MenuItem>
            ))}
          </Menu>
          <IconButton aria-label={fullScreen ? 'Exit fullscreen' : 'Enter fullscreen'} onClick={toggleFullScreen} sx={CONTROL}>
            {fullScreen ? <FullscreenExitIcon /> : <FullscreenIcon />}
          </IconButton>
        </Box>
      </Box>
      <Box role="status" sx={RESUME_LINE}>
        {resumedAt !== undefined ? resumeLine(resumedAt) : ''}
      </Box>
    </Box>
  );
}

/**
 * Three copies of the student's id in a band beside the picture, never over
 * it: above or below it when the phone is upright, at its sides in full
 * screen. The copies keep the alphas of the marks drawn over our own player.
 */
function IdentityBand({
  studentId,
  marks,
  side,
}: {
  studentId: string;
  marks: number[];
  side: 'top' | 'bottom' | 'start' | 'end';
}) {
  const across = side === 'top' || side === 'bottom';
  return (
    <Box
      data-identity-band={side}
      aria-hidden="true"
      sx={{
        position: 'relative',
        flex: '0 0 auto',
        overflow: 'hidden',
        direction: 'ltr',
        ...(across ? { height: 40, width: '100%' } : { width: 40, height: '100%' }),
      }}
    >
      {marks.map((index, place) => {
        const mark = IDENTITY_MARKS[index];
        if (!mark) return null;
        const spot: CSSProperties = across
          ? { position: 'absolute', top: 6 + place * 11, right: 'right' in mark ? mark.right : mark.boxWidth }
          : { position: 'absolute', top: `${20 + place * 30}%`, right: 4 + place * 8 };
        return (
          <div key={index} data-identity-mark={index + 1} style={{ ...spot, lineHeight: 0 }}>
            <span style={{ ...IDENTITY_TEXT, transformOrigin: 'top right', color: markColour(mark) }}>{studentId}</span>
          </div>
        );
      })}
    </Box>
  );
}

/** What lets a box of the player's column give up height on a wider, low window. */
const SHRINKS = { minHeight: 0, flexShrink: 1 } as const;

const CONTROL = { color: '#fff', p: 0.75, '&.Mui-disabled': { color: 'rgba(255,255,255,0.4)' } } as const;

const SEEK_BAR: CSSProperties = {
  flex: '1 1 auto',
  minWidth: 48,
  margin: '0 10px 0 0',
  accentColor: '#fff',
};

const ERROR_BOX = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 1.5,
  p: 2,
  color: '#fff',
  textAlign: 'center',
  lineHeight: 1.6,
  whiteSpace: 'pre-wrap',
} as const;
