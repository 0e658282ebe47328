// An embedded player of our own for offline use: it answers the messages the app's embedded-player
// driver sends (the embedded player's own widget protocol) over a plain <video> of the sample, so
// the last road of the app's video player is tested without the video service. As the service's
// player is reported to, it sends an event (onReady, onStateChange, onPlaybackRateChange, onError)
// only to a page that registered for it with an addEventListener command; the deliveries of where
// playback stands go to any page that said it listens. What it heard and sent is kept in the
// page's `__embedLog`, and told to `__embedReport` where a test browser provides one.

/** The embedded player's error codes the stand-in reports. */
export const EMBED_ERRORS = { notFound: 100, notEmbeddable: 150, noReferrer: 153 } as const;

export interface EmbedPage {
  /** The sample's address, or none when the page reports an error instead. */
  videoUrl?: string;
  /** The error reported to the page that listens, in place of the video. */
  error?: number;
  /** Where the messages go: the `origin` the embedding page named. */
  origin: string;
  /** Where playback starts, in seconds. */
  start: number;
}

function escapeHtml(text: string): string {
  return text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;').replaceAll('"', '&quot;');
}

/** The policy the page is sent with: its own script and the sample only; any page may embed it. */
export const EMBED_PAGE_POLICY =
  "default-src 'none'; script-src 'self'; media-src 'self'; style-src 'unsafe-inline'; frame-ancestors *";

export function embedPage(page: EmbedPage): string {
  const config = JSON.stringify({ error: page.error ?? null, origin: page.origin, start: page.start }).replaceAll('<', '\\u003c');
  const video = page.videoUrl
    ? `<video src="${escapeHtml(page.videoUrl)}" playsinline preload="auto"></video>`
    : '<p class="error">Video unavailable</p>';
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Embedded player</title>
<style>html,body{margin:0;height:100%;background:#000;color:#fff;font:14px Roboto,Arial,sans-serif}
video{width:100%;height:100%;object-fit:contain;display:block}.error{margin:0;padding:16px;text-align:center}</style>
</head><body>${video}
<script type="application/json" id="embed-config">${config}</script>
<script src="/__ytembed/player.js"></script>
</body></html>`;
}

/** The page's script: the player side of the widget protocol. */
export const EMBED_PLAYER_SCRIPT = `(() => {
  'use strict';
  const config = JSON.parse(document.getElementById('embed-config').textContent);
  const video = document.querySelector('video');
  let listener = null;
  let ready = false;
  let state = -1;
  const registered = new Set();
  const log = [];
  window.__embedLog = log;
  const note = (entry) => {
    log.push(entry);
    if (typeof window.__embedReport === 'function') window.__embedReport(entry);
  };
  const post = (event, info) => {
    if (listener === null || !config.origin) return;
    if (event !== 'infoDelivery') note('sent ' + event);
    window.parent.postMessage(JSON.stringify({ event, info, id: listener, channel: 'widget' }), config.origin);
  };
  const send = (event, info) => {
    if (event === 'infoDelivery' || registered.has(event)) post(event, info);
    else note('withheld ' + event);
  };
  const deliver = () => {
    if (!video) return;
    send('infoDelivery', {
      currentTime: video.currentTime,
      duration: Number.isFinite(video.duration) ? video.duration : 0,
      playerState: state,
      playbackRate: video.playbackRate,
      muted: video.muted,
    });
  };
  const setState = (next) => {
    if (next === state) return;
    state = next;
    send('onStateChange', next);
    deliver();
  };
  const play = () => {
    video.play().catch((error) => {
      if (error && error.name === 'NotAllowedError' && !video.muted) {
        video.muted = true;
        video.play().catch(() => undefined);
      }
    });
  };
  window.addEventListener('message', (event) => {
    if (event.source !== window.parent || event.origin !== config.origin) return;
    let data;
    try {
      data = JSON.parse(event.data);
    } catch {
      return;
    }
    if (!data || data.channel !== 'widget') return;
    if (data.event === 'listening') {
      if (listener === null) note('heard listening');
      listener = data.id;
      return;
    }
    if (data.event !== 'command') return;
    const args = Array.isArray(data.args) ? data.args : [];
    if (data.func === 'addEventListener') {
      const name = String(args[0]);
      if (registered.has(name)) return;
      note('registered ' + name);
      registered.add(name);
      // A page that registers late still hears what already holds.
      if (name === 'onError' && config.error !== null) send('onError', config.error);
      if (name === 'onReady' && ready) send('onReady', {});
      return;
    }
    if (!video || config.error !== null) return;
    switch (data.func) {
      case 'playVideo': play(); break;
      case 'pauseVideo': video.pause(); break;
      case 'seekTo': if (typeof args[0] === 'number') video.currentTime = Math.max(0, args[0]); break;
      case 'setPlaybackRate': if (typeof args[0] === 'number') video.playbackRate = args[0]; break;
      case 'mute': video.muted = true; deliver(); break;
      case 'unMute': video.muted = false; deliver(); break;
    }
  });
  if (!video) return;
  video.addEventListener('loadedmetadata', () => {
    if (config.start > 0) video.currentTime = config.start;
    ready = true;
    send('onReady', {});
    deliver();
  }, { once: true });
  video.addEventListener('playing', () => setState(1));
  video.addEventListener('pause', () => setState(2));
  video.addEventListener('waiting', () => setState(3));
  video.addEventListener('ended', () => setState(0));
  video.addEventListener('timeupdate', deliver);
  video.addEventListener('ratechange', () => { send('onPlaybackRateChange', video.playbackRate); deliver(); });
  video.addEventListener('error', () => {
    config.error = 5;
    send('onError', 5);
  });
})();
`;
