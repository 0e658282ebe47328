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

/** Android: the shell's WebView client sends the video host's requests itself, as it is told here. */
export function androidStreamRequests(plugin: AppWindowPlugin): StreamRequestsAdapter {
  let told: string | undefined;
  return {
    async sendAs(userAgent) {
      if (userAgent === told) return;
      told = userAgent;
      await plugin.setStreamUserAgent({ userAgent: userAgent ?? '' });
    },
  };
}
