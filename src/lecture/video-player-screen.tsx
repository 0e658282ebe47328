import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import { Box, IconButton } from '@mui/material';
import type { MediaController as MediaControllerElement } from 'media-chrome';
import type { MediaChromeMenu as MediaChromeMenuElement } from 'media-chrome/menu';
import {
  MediaControlBar,
  MediaController,
  MediaFullscreenButton,
  MediaMuteButton,
  MediaPlayButton,
  MediaSeekBackwardButton,
  MediaSeekForwardButton,
  MediaTimeDisplay,
  MediaTimeRange,
} from 'media-chrome/react';
import {
  MediaChromeMenu,
  MediaChromeMenuItem,
  MediaPlaybackRateMenu,
  MediaSettingsMenu,
  MediaSettingsMenuButton,
  MediaSettingsMenuItem,
} from 'media-chrome/react/menu';
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { useApp, useBackHandler, useFind, useOnFirstShow } from '../shared/app-context';
import { SessionStore } from '../shared/session-store';
import { SAFE_AREA, SAFE_AREA_PADDING } from '../shared/ui/safe-area';
import { useScreenshotGuard } from '../shared/ui/screenshot-guard';
import { useWide } from '../shared/window-size';
import { IdentityOverlay } from './identity-overlay';
import type { VideoPlayerArgs } from './lecture-routes';
import { PLAYBACK_RATES, RETRY_BUTTON, SKIP_SECONDS } from './player-controls';
import { type PlayerSource, playerSource } from './player-source';
import type { QualityOption } from './prepared-video';
import { keepPosition, POSITION_SAVE_MS, RESUME_LINE, RESUME_LINE_MS, resumeFrom, resumeLine } from './resume-position';
import { watchStream } from './stream-recovery';
import { qualityText } from './video-preparation';

// Ids the player's parts find one another by: its menu lies outside the player's box, so that
// the box does not clip it. One player is open at a time.
const PLAYER_ID = 'lecture-player';
const MENU_ID = 'lecture-player-menu';
const SCREEN_ID = 'lecture-player-screen';
/** The attribute that ties a part outside the player's element to the player. */
const OF_PLAYER: object = { mediacontroller: PLAYER_ID };
/** The menu may take the screen's height above its button, not only the player's. */
const BOUNDED_BY_SCREEN: object = { bounds: SCREEN_ID };

// The embedded player's driver comes only with a video that takes that road.
const EmbedPlayer = lazy(() => import('./embed-player').then((module) => ({ default: module.EmbedPlayer })));

/**
 * On a wider window the closed menu takes no room under the player (it is placed over the player
 * when open, as the menu does itself), so the player may take the window's height.
 */
const MENU_OUT_OF_FLOW = { position: 'absolute' } as const;

/** The player across the screen at the video's aspect, its controls along its bottom edge. */
const PHONE_PLAYER_STYLE = { display: 'block', width: '100%', aspectRatio: '16 / 9' } as const;
/**
 * On a wider window it still fills the width at its aspect, unless the window is too low for
 * that (a phone turned, 412 high): then as wide as the height under the back arrow allows, centred.
 */
const WIDE_PLAYER_STYLE = {
  display: 'block',
  // Under it the back arrow's row (48) and the resume line's (32), inside the frame's system bars.
  width: `min(100%, (100dvh - 80px - ${SAFE_AREA.top} - ${SAFE_AREA.bottom}) * 16 / 9)`,
  marginInline: 'auto',
  aspectRatio: '16 / 9',
} as const;

/**
 * A lecture video on a black screen: its streams in our own player, or, when
 * the video service gives none the player can use, or its streams fail even
 * after fresh addresses, the service's embedded player (from where our own
 * player stood).
 */
export function VideoPlayerScreen(args: VideoPlayerArgs) {
  const [fallbackAt, setFallbackAt] = useState<number | undefined>(undefined);
  if ((args.road === 'embed' || fallbackAt !== undefined) && args.videoId) {
    return (
      <Suspense fallback={<Box sx={{ height: '100%', bgcolor: '#000' }} />}>
        <EmbedPlayer videoId={args.videoId} startAt={fallbackAt} lectureId={args.lectureId} lecture={args.lecture} />
      </Suspense>
    );
  }
  return <StreamPlayer {...args} onUnplayable={args.videoId === undefined ? undefined : setFallbackAt} />;
}

/**
 * Our own player: the back arrow above it, the player's controls (with its
 * speed and quality menus), and the student's id drawn over the picture, also
 * in full screen. A stream that fails while playing is resolved again and goes
 * on where it was; a video reopened goes on where the student left it.
 */
function StreamPlayer({
  streamUrl,
  qualities: givenQualities = [],
  videoId,
  lectureId,
  lecture,
  onUnplayable,
}: VideoPlayerArgs & { onUnplayable?: (at: number) => void }) {
  const { navigator, platform } = useApp();
  const session = useFind(SessionStore);
  const videoRef = useRef<HTMLVideoElement>(null);
  const screenRef = useRef<HTMLElement>(null);
  const playerRef = useRef<MediaControllerElement>(null);
  const qualityMenuRef = useRef<MediaChromeMenuElement>(null);
  const sourceRef = useRef<PlayerSource | undefined>(undefined);
  const addressChangedRef = useRef<() => void>(() => undefined);
  const [qualities, setQualities] = useState<readonly QualityOption[]>(givenQualities);
  const qualitiesRef = useRef(qualities);
  qualitiesRef.current = qualities;
  const [currentUrl, setCurrentUrl] = useState(streamUrl);
  const [failed, setFailed] = useState(false);
  const [resumedAt, setResumedAt] = useState<number | undefined>(undefined);
  const studentId = session.currentUserId();
  // Lecture videos stay out of screenshots, recordings and the app-switcher preview.
  useScreenshotGuard();

  useOnFirstShow(() => {
    const video = videoRef.current;
    const player = playerRef.current;
    const frame = screenRef.current;
    if (!video || !player || !frame) return;
    // Full screen takes the whole screen box, so that the menus beside the player go with it.
    player.fullscreenElement = frame;
    const source = playerSource(video);
    sourceRef.current = source;
    // The stream's requests go out as the client that was given its address, where the platform can.
    const agentOf = (url: string) => qualitiesRef.current.find((quality) => quality.url === url)?.userAgent;
    platform.streamRequests.sendAs(agentOf(streamUrl)).catch(() => undefined);
    source.open(streamUrl);

    // Where the student left this video, once its length is known.
    let lineTimer: ReturnType<typeof setTimeout> | undefined;
    // Nothing is written before the video's first data: its position would read 0.
    let loaded = false;
    const onFirstData = () => {
      loaded = true;
      if (videoId === undefined) return;
      const at = resumeFrom(session.videoPosition(videoId), video.duration);
      if (at <= 0) return;
      source.startAt(at);
      setResumedAt(at);
      lineTimer = setTimeout(() => setResumedAt(undefined), RESUME_LINE_MS);
    };
    video.addEventListener('loadedmetadata', onFirstData, { once: true });
    const savePosition = () => {
      if (videoId !== undefined && loaded)
        keepPosition(session, { videoId, lectureId, lecture }, source.point().at, video.duration);
    };
    const saveTimer = setInterval(() => {
      if (!video.paused) savePosition();
    }, POSITION_SAVE_MS);

    // A stream that fails is resolved again (without the video's id, it cannot be).
    const recovery =
      videoId === undefined
        ? undefined
        : watchStream({
            video,
            resolve: () => platform.streamResolvers.create().streamManifest(videoId),
            currentUrl: () => source.url,
            point: () => source.point(),
            currentLabel: () => qualitiesRef.current.find((quality) => quality.url === source.url)?.label,
            goOn: (choice, table, point) => {
              setQualities(table);
              setCurrentUrl(choice.url);
              platform.streamRequests.sendAs(choice.userAgent).catch(() => undefined);
              source.goOn(choice.url, point);
            },
            // Fresh addresses did not help: the embedded player takes over from where this one stood.
            giveUp: () => {
              if (!onUnplayable) {
                setFailed(true);
                return;
              }
              savePosition();
              onUnplayable(loaded ? source.point().at : (session.videoPosition(videoId) ?? 0));
            },
          });
    addressChangedRef.current = () => recovery?.addressChanged();
    const onError = () => {
      if (!recovery) setFailed(true);
    };
    video.addEventListener('error', onError);

    // Sent to the background: pause, and go on at the return only if it was playing.
    let resumeOnReturn = false;
    const stopListening = platform.lifecycle.onStateChange((isActive) => {
      if (!isActive) {
        resumeOnReturn = !video.paused;
        video.pause();
        savePosition();
      } else {
        recovery?.checkExpiry();
        if (resumeOnReturn) {
          resumeOnReturn = false;
          source.play();
        }
      }
    });

    // Full screen is entered only through the controls. There the phone may turn to either
    // side, the screen stays on and the system bars step aside; on leaving, the app is held
    // upright again with its bars back.
    let fullScreen = false;
    const enterFullScreen = () => {
      platform.orientation.lockLandscape().catch(() => undefined);
      platform.keepAwake.keepAwake().catch(() => undefined);
      platform.systemBars.hide().catch(() => undefined);
    };
    const leaveFullScreen = () => {
      platform.orientation.lockPortrait().catch(() => undefined);
      platform.keepAwake.allowSleep().catch(() => undefined);
      platform.systemBars.show().catch(() => undefined);
    };
    const onFullScreenChange = () => {
      const now = isFullScreen(frame);
      if (now === fullScreen) return;
      fullScreen = now;
      if (now) enterFullScreen();
      else leaveFullScreen();
    };
    document.addEventListener('fullscreenchange', onFullScreenChange);

    return () => {
      savePosition();
      clearInterval(saveTimer);
      clearTimeout(lineTimer);
      recovery?.dispose();
      video.removeEventListener('loadedmetadata', onFirstData);
      stopListening();
      document.removeEventListener('fullscreenchange', onFullScreenChange);
      video.removeEventListener('error', onError);
      if (isFullScreen(frame)) document.exitFullscreen().catch(() => undefined);
      if (fullScreen) leaveFullScreen();
      source.release();
      sourceRef.current = undefined;
      // Closed (or handed over to the embedded player): the shell sends nothing as that client any more.
      platform.streamRequests.sendAs(undefined).catch(() => undefined);
    };
  });

  // The quality menu is the player's own element; its choice arrives as a change event. It is
  // there only with qualities to offer.
  const hasQualityMenu = qualities.length > 0;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the menu element comes and goes with its qualities.
  useEffect(() => {
    const menu = qualityMenuRef.current;
    if (!menu) return;
    const onChange = () => {
      const url = menu.value;
      if (!url || url === sourceRef.current?.url) return;
      // The student's pick is where their next video starts, when it is offered there.
      const picked = qualitiesRef.current.find((quality) => quality.url === url)?.label;
      if (picked) session.saveVideoQuality(picked);
      setFailed(false);
      setCurrentUrl(url);
      sourceRef.current?.switchTo(url);
      addressChangedRef.current();
    };
    menu.addEventListener('change', onChange);
    return () => menu.removeEventListener('change', onChange);
  }, [hasQualityMenu]);

  // The system back leaves full screen first.
  useBackHandler(() => {
    const frame = screenRef.current;
    if (!frame || !isFullScreen(frame)) return false;
    document.exitFullscreen().catch(() => undefined);
    return true;
  });

  const retry = () => {
    setFailed(false);
    sourceRef.current?.reload();
  };

  const wide = useWide();
  return (
    <Box
      dir="rtl"
      component="main"
      aria-label="الفيديو"
      id={SCREEN_ID}
      ref={screenRef}
      sx={{
        position: 'relative',
        height: '100%',
        bgcolor: '#000',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        // In full screen the player covers the whole display, without the back arrow and the resume
        // line; its controls keep clear of a cutout or bars.
        '&:fullscreen': { boxSizing: 'border-box', ...SAFE_AREA_PADDING },
        '&:fullscreen > .player-extra': { display: 'none' },
        '&:fullscreen media-controller': { height: '100%', aspectRatio: 'auto', width: '100% !important' },
        // The seek bar has a row of its own, the whole player's width; the buttons and the time below it.
        '& media-control-bar.seek-row media-time-range': { flex: 1 },
        '& media-control-bar.button-row media-time-display': { flex: 1, justifyContent: 'flex-start' },
        // The menu opens above the settings button, as high as the screen allows, scrolling beyond.
        [`& #${MENU_ID}`]: { zIndex: 2, maxWidth: 'calc(100% - 16px)', ...(wide ? MENU_OUT_OF_FLOW : null) },
      }}
    >
      <Box className="player-extra" sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <IconButton aria-label="رجوع" onClick={() => navigator.closeScreen()} sx={{ color: '#fff' }}>
          <ArrowForwardIcon />
        </IconButton>
      </Box>
      <MediaController
        ref={playerRef}
        id={PLAYER_ID}
        dir="ltr"
        aria-label="Video player"
        style={wide ? WIDE_PLAYER_STYLE : PHONE_PLAYER_STYLE}
      >
        {/* biome-ignore lint/a11y/useMediaCaption: the lecture videos come without captions. */}
        <video
          slot="media"
          ref={videoRef}
          loop
          playsInline
          preload="auto"
          disableRemotePlayback
          style={{ objectFit: 'contain', background: '#000' }}
        />
        <IdentityOverlay studentId={studentId} />
        {failed && (
          <Box
            slot="centered-chrome"
            role="alert"
            sx={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 1.5,
              p: 2,
              color: '#fff',
              fontFamily: 'Roboto, Arial, sans-serif',
              lineHeight: 1.4,
              textAlign: 'center',
            }}
          >
            <span>Video can't be played</span>
            <button type="button" onClick={retry} style={RETRY_BUTTON}>
              Retry
            </button>
          </Box>
        )}
        <MediaControlBar className="seek-row">
          <MediaTimeRange />
        </MediaControlBar>
        <MediaControlBar className="button-row">
          <MediaPlayButton />
          <MediaSeekBackwardButton seekOffset={SKIP_SECONDS} />
          <MediaSeekForwardButton seekOffset={SKIP_SECONDS} />
          <MediaTimeDisplay showDuration dir="ltr" />
          <MediaMuteButton />
          <MediaSettingsMenuButton invokeTarget={MENU_ID} />
          <MediaFullscreenButton />
        </MediaControlBar>
      </MediaController>
      <MediaSettingsMenu hidden anchor="auto" id={MENU_ID} {...OF_PLAYER} {...BOUNDED_BY_SCREEN} dir="ltr">
        <MediaSettingsMenuItem>
          Playback speed
          <MediaPlaybackRateMenu slot="submenu" hidden rates={PLAYBACK_RATES} {...OF_PLAYER}>
            <div slot="title">Playback speed</div>
          </MediaPlaybackRateMenu>
        </MediaSettingsMenuItem>
        {qualities.length > 0 && (
          <MediaSettingsMenuItem>
            Quality
            <MediaChromeMenu slot="submenu" hidden ref={qualityMenuRef} aria-label="Quality" {...OF_PLAYER}>
              <div slot="title">Quality</div>
              {qualities.map((quality) => (
                <MediaChromeMenuItem key={quality.label} type="radio" value={quality.url} checked={quality.url === currentUrl}>
                  {qualityText(quality)}
                </MediaChromeMenuItem>
              ))}
            </MediaChromeMenu>
          </MediaSettingsMenuItem>
        )}
      </MediaSettingsMenu>
      <Box role="status" className="player-extra" sx={RESUME_LINE}>
        {resumedAt !== undefined ? resumeLine(resumedAt) : ''}
      </Box>
    </Box>
  );
}

/** Whether the player's screen (or something inside it) is what the document shows in full screen. */
function isFullScreen(frame: HTMLElement): boolean {
  const element = document.fullscreenElement;
  return element != null && (element === frame || frame.contains(element));
}
