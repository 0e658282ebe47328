import type { AppWindowPlugin } from './app-window';

/** How the lecture player's stream requests reach the video host. */
export interface StreamRequestsAdapter {
  /**
   * Sends the video host's stream requests from now on with this User-Agent
   * (that of the client the addresses were given to, whose requests alone the
   * host may accept); undefined lets them go as the platform's own.
   */
  sendAs(userAgent: string | undefined): Promise<void>;
}

/** In a browser the page cannot choose a request's User-Agent; the stand-in's streams need none. */
export const webStreamRequests: StreamRequestsAdapter = {
  async sendAs() {},
};

/**
 * Android: the shell's WebView client sends the video host's requests itself,
 * as it is told here. Calls go one after the other, and a value counts as
 * told only once the shell has taken it: after a call that failed (or a new
 * page, whose shell may still hold an earlier run's value) the next one is
 * sent, whatever it is.
 */
export function androidStreamRequests(plugin: AppWindowPlugin): StreamRequestsAdapter {
  /** What the shell holds; null while that is not known. */
  let taken: string | undefined | null = null;
  let last: Promise<unknown> = Promise.resolve();
  return {
    sendAs(userAgent) {
      const call = last.then(async () => {
        if (userAgent === taken) return;
        taken = null;
        await plugin.setStreamUserAgent({ userAgent: userAgent ?? '' });
        taken = userAgent;
      });
      last = call.catch(() => undefined);
      return call;
    },
  };
}
