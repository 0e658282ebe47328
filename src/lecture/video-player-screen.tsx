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
import { useEffect, useRef, useState } from 'react';
import { useApp, useBackHandler, useFind, useOnFirstShow } from '../app/app-context';
import { SessionStore } from '../app/session-store';
import { SAFE_AREA_PADDING } from '../app/ui/safe-area';
import { useScreenshotGuard } from '../app/ui/screenshot-guard';
import { IdentityOverlay } from './identity-overlay';
import type { VideoPlayerArgs } from './lecture-routes';
import { type PlayerSource, playerSource } from './player-source';

const SKIP_SECONDS = 10;

/**
 * A lecture video on a black screen: our own back arrow above the player, the
 * player's controls (with its speed and quality menus), and the student's id
 * drawn over the picture, also in full screen.
 */
export function VideoPlayerScreen({ streamUrl, qualities = [] }: VideoPlayerArgs) {
  const { navigator, platform } = useApp();
  const session = useFind(SessionStore);
  const videoRef = useRef<HTMLVideoElement>(null);
  const playerRef = useRef<MediaControllerElement>(null);
  const qualityMenuRef = useRef<MediaChromeMenuElement>(null);
  const sourceRef = useRef<PlayerSource | undefined>(undefined);
  const [currentUrl, setCurrentUrl] = useState(streamUrl);
  const [failed, setFailed] = useState(false);
  const studentId = session.currentUserId();
  // Lecture videos stay out of screenshots, recordings and the app-switcher preview.
  useScreenshotGuard();

  useOnFirstShow(() => {
    const video = videoRef.current;
    const player = playerRef.current;
    if (!video || !player) return;
    const source = playerSource(video);
    sourceRef.current = source;
    source.open(streamUrl);

    const onError = () => setFailed(true);
    video.addEventListener('error', onError);

    // Sent to the background: pause, and go on at the return only if it was playing.
    let resumeOnReturn = false;
    const stopListening = platform.lifecycle.onStateChange((isActive) => {
      if (!isActive) {
        resumeOnReturn = !video.paused;
        video.pause();
      } else if (resumeOnReturn) {
        resumeOnReturn = false;
        source.play();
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
      const now = isFullScreen(player);
      if (now === fullScreen) return;
      fullScreen = now;
      if (now) enterFullScreen();
      else leaveFullScreen();
    };
    document.addEventListener('fullscreenchange', onFullScreenChange);

    return () => {
      stopListening();
      document.removeEventListener('fullscreenchange', onFullScreenChange);
      video.removeEventListener('error', onError);
      if (isFullScreen(player)) document.exitFullscreen().catch(() => undefined);
      if (fullScreen) leaveFullScreen();
      source.release();
      sourceRef.current = undefined;
    };
  });

  // The quality menu is the player's own element; its choice arrives as a change event.
  useEffect(() => {
    const menu = qualityMenuRef.current;
    if (!menu) return;
    const onChange = () => {
      const url = menu.value;
      if (!url || url === sourceRef.current?.url) return;
      setFailed(false);
      setCurrentUrl(url);
      sourceRef.current?.switchTo(url);
    };
    menu.addEventListener('change', onChange);
    return () => menu.removeEventListener('change', onChange);
  }, []);

  // The system back leaves full screen first.
  useBackHandler(() => {
    const player = playerRef.current;
    if (!player || !isFullScreen(player)) return false;
    document.exitFullscreen().catch(() => undefined);
    return true;
  });

  const retry = () => {
    setFailed(false);
    sourceRef.current?.reload();
  };

  return (
    <Box
      dir="rtl"
      component="main"
      aria-label="الفيديو"
      sx={{
        height: '100%',
        bgcolor: '#000',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        // In full screen the player covers the whole display; its controls keep clear of a cutout or bars.
        '& media-controller:fullscreen': { boxSizing: 'border-box', bgcolor: '#000', ...SAFE_AREA_PADDING },
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <IconButton aria-label="رجوع" onClick={() => navigator.closeScreen()} sx={{ color: '#fff' }}>
          <ArrowForwardIcon />
        </IconButton>
      </Box>
      <MediaController
        ref={playerRef}
        dir="ltr"
        aria-label="Video player"
        style={{ display: 'block', width: '100%', aspectRatio: '16 / 9' }}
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
        <MediaSettingsMenu hidden anchor="auto">
          <MediaSettingsMenuItem>
            Playback speed
            <MediaPlaybackRateMenu slot="submenu" hidden rates={PLAYBACK_RATES}>
              <div slot="title">Playback speed</div>
            </MediaPlaybackRateMenu>
          </MediaSettingsMenuItem>
          {qualities.length > 0 && (
            <MediaSettingsMenuItem>
              Quality
              <MediaChromeMenu slot="submenu" hidden ref={qualityMenuRef} aria-label="Quality">
                <div slot="title">Quality</div>
                {qualities.map((quality) => (
                  <MediaChromeMenuItem key={quality.label} type="radio" value={quality.url} checked={quality.url === currentUrl}>
                    {quality.label}
                  </MediaChromeMenuItem>
                ))}
              </MediaChromeMenu>
            </MediaSettingsMenuItem>
          )}
        </MediaSettingsMenu>
        <MediaControlBar>
          <MediaPlayButton />
          <MediaSeekBackwardButton seekOffset={SKIP_SECONDS} />
          <MediaSeekForwardButton seekOffset={SKIP_SECONDS} />
          <MediaTimeRange />
          <MediaTimeDisplay showDuration dir="ltr" />
          <MediaMuteButton />
          <MediaSettingsMenuButton />
          <MediaFullscreenButton />
        </MediaControlBar>
      </MediaController>
    </Box>
  );
}

const PLAYBACK_RATES = [0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2];

const RETRY_BUTTON = {
  minHeight: 40,
  padding: '0 20px',
  border: '1px solid #fff',
  borderRadius: 4,
  background: 'transparent',
  color: '#fff',
  font: 'inherit',
  fontWeight: 700,
};

/** Whether the player (or something inside it) is what the document shows in full screen. */
function isFullScreen(player: HTMLElement): boolean {
  const element = document.fullscreenElement;
  return element != null && (element === player || player.contains(element));
}
