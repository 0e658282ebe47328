import { describe, expect, it, vi } from 'vitest';
import { fetchOverHttp, HostRefusedError } from './fetch-over-http';
import { type HttpAdapter, type HttpAnswer, type HttpRequest, HttpTransportError } from './http';
import { MemoryPreferences } from './preferences';
import {
  expiryOf,
  isVideoServiceHost,
  StreamResolutionError,
  throughService,
  VIDEO_LIBRARY_HEADERS,
  videoIdOf,
  WATCH_PAGE_WAIT_MS,
  watchPageAddress,
  youtubeStreamResolvers,
} from './stream-resolver';
import { VIDEO_CLIENTS } from './video-clients';
import { keptVisitorData, VISITOR_DATA_KEY, VISITOR_DATA_LIFETIME_MS } from './visitor-data';

const ID = 'Ds000000111';

/** A muxed format as the player answer lists it; `address` picks `url`, `signatureCipher` or `cipher`. */
function format(itag: number, height: number, address: Record<string, string>) {
  return {
    itag,
    ...address,
    mimeType: 'video/mp4; codecs="avc1.42001E, mp4a.40.2"',
    bitrate: height * 1000,
    width: (height * 16) / 9,
    height,
    lastModified: '1700000000000000',
    contentLength: '90000',
    quality: height >= 720 ? 'hd720' : 'medium',
    qualityLabel: `${height}p`,
    projectionType: 'RECTANGULAR',
    averageBitrate: height * 900,
    audioQuality: 'AUDIO_QUALITY_LOW',
    approxDurationMs: '10000',
    audioSampleRate: '44100',
    audioChannels: 1,
  };
}

const DETAILS = {
  videoId: ID,
  title: 'Lecture',
  lengthSeconds: '10',
  channelId: 'UC0000000000000000000000',
  shortDescription: '',
  isLiveContent: false,
  author: 'Teacher',
  thumbnail: { thumbnails: [] },
};

/** A player answer with its status OK and these formats. */
function playable(formats: unknown[], adaptiveFormats: unknown[] = []) {
  return {
    responseContext: {},
    playabilityStatus: { status: 'OK', playableInEmbed: true },
    streamingData: { expiresInSeconds: '21540', formats, adaptiveFormats },
    videoDetails: DETAILS,
  };
}

function pictureOnlyFormat() {
  const {
    audioQuality: _quality,
    audioSampleRate: _rate,
    audioChannels: _channels,
    ...rest
  } = format(160, 144, {
    url: 'https://rr1---sn-test.googlevideo.com/144.mp4',
  });
  return { ...rest, mimeType: 'video/mp4; codecs="avc1.4d400c"' };
}

/** Player answers in the shapes the service gives its clients. */
const ANSWERS = {
  plain: playable([
    format(18, 360, { url: 'https://rr1---sn-test.googlevideo.com/360.mp4?expire=1800000000&itag=18' }),
    format(22, 720, { url: 'https://rr1---sn-test.googlevideo.com/720.mp4?expire=1800000000&itag=22' }),
  ]),
  /** Segmented-only: the formats carry no address, only the segmented stream's. */
  segmented: {
    ...playable([{ ...format(18, 360, {}) }], [{ ...format(137, 1080, {}) }]),
    streamingData: {
      expiresInSeconds: '21540',
      formats: [format(18, 360, {})],
      adaptiveFormats: [],
      serverAbrStreamingUrl: 'https://rr1---sn-test.googlevideo.com/videoplayback?sabr=1&expire=1800000000',
    },
  },
  /** An address that still has to go through the segmented protocol. */
  sabrAddress: playable([format(18, 360, { url: 'https://rr1---sn-test.googlevideo.com/360.mp4?sabr=1' })]),
  loginRequired: {
    responseContext: {},
    playabilityStatus: { status: 'LOGIN_REQUIRED', reason: "Sign in to confirm you're not a bot" },
    videoDetails: DETAILS,
  },
  cipherOnly: playable([
    format(18, 360, { signatureCipher: 's=AbC&sp=sig&url=https%3A%2F%2Frr1---sn-test.googlevideo.com%2F360.mp4' }),
    format(22, 720, { cipher: 's=DeF&sp=sig&url=https%3A%2F%2Frr1---sn-test.googlevideo.com%2F720.mp4' }),
  ]),
  withN: playable([format(18, 360, { url: 'https://rr1---sn-test.googlevideo.com/360.mp4?n=aBcDeFg&expire=1800000000' })]),
  noStreamingData: { responseContext: {}, playabilityStatus: { status: 'OK' }, videoDetails: DETAILS },
  /** A format with picture only next to the muxed one. */
  pictureOnly: playable([pictureOnlyFormat(), format(18, 360, { url: 'https://rr1---sn-test.googlevideo.com/360.mp4' })]),
  gone: { responseContext: {}, playabilityStatus: { status: 'ERROR', reason: 'This video is unavailable' } },
  /** One format with both a plain address and a cipher: it still needs the player code. */
  urlAndCipher: playable([
    {
      ...format(18, 360, { url: 'https://rr1---sn-test.googlevideo.com/360.mp4' }),
      signatureCipher: 's=AbC&sp=sig&url=https%3A%2F%2Frr1---sn-test.googlevideo.com%2F360.mp4',
    },
  ]),
  /** Plain addresses, but off the video host (or not over https). */
  offHost: playable([
    format(18, 360, { url: 'https://media.example/360.mp4' }),
    format(22, 720, { url: 'http://rr1---sn-test.googlevideo.com/720.mp4' }),
    format(36, 240, { url: 'https://googlevideo.com.example/240.mp4' }),
  ]),
  /** Adaptive formats and HLS only, no muxed stream. */
  adaptiveOnly: {
    responseContext: {},
    playabilityStatus: { status: 'OK' },
    streamingData: {
      expiresInSeconds: '21540',
      formats: [],
      adaptiveFormats: [
        {
          ...format(137, 1080, { url: 'https://rr1---sn-test.googlevideo.com/1080.mp4' }),
          mimeType: 'video/mp4; codecs="avc1.640028"',
        },
      ],
      hlsManifestUrl: 'https://manifest.googlevideo.com/api/manifest/hls_variant/id/1',
    },
    videoDetails: DETAILS,
  },
  /** A video made for children, which the first client refuses. */
  madeForKids: {
    responseContext: {},
    playabilityStatus: { status: 'UNPLAYABLE', reason: 'This video is not available on this app' },
  },
} as const;

type AnswerName = keyof typeof ANSWERS;

/** The visitor data the watch page of the tests issues. */
const PAGE_VISITOR_DATA = 'CgtQYWdlVmlzaXRvcijQ7qPKBg%3D%3D';

/** A watch page in the service's shape: a small configuration call, then the one naming the visitor data. */
const WATCH_PAGE = `<!DOCTYPE html><html><head><script nonce="x">ytcfg.set({"CLIENT_CANARY_STATE":"none"});</script></head>
<body><script nonce="x">(function() {window.ytplayer={};
ytcfg.set({"HL":"en","SERVER_NAME":"WebFE {x}","VISITOR_DATA":"${PAGE_VISITOR_DATA}","INNERTUBE_CONTEXT":{"client":{"visitorData":"${PAGE_VISITOR_DATA}"}}}); window.ytcfg.obfuscatedData_ = [];})();</script></body></html>`;

type Reply = { status?: number; body: unknown } | { status?: number; html: string } | Error;

/** Answers each request as `answer` says; a GET (the watch page) with the page above unless `answer` takes it. */
function fakeHttp(answer: (request: HttpRequest) => Reply, page: (request: HttpRequest) => Reply = () => ({ html: WATCH_PAGE })) {
  const sent: HttpRequest[] = [];
  const http: HttpAdapter = {
    async send(request) {
      sent.push(request);
      const reply = request.method === 'GET' ? page(request) : answer(request);
      if (reply instanceof Error) throw reply;
      const html = 'html' in reply;
      return {
        status: reply.status ?? 200,
        statusText: '',
        headers: { 'content-type': html ? 'text/html; charset=utf-8' : 'application/json' },
        bodyText: html ? reply.html : JSON.stringify(reply.body),
      };
    },
  };
  return { http, sent };
}

/** The player requests among those sent (the watch page is the other kind). */
function playerRequests(sent: readonly HttpRequest[]): HttpRequest[] {
  return sent.filter((request) => request.method === 'POST');
}

/** The visitor data a player request carries, in its context and in its header. */
function visitorDataOf(request: HttpRequest | undefined) {
  const body = JSON.parse(request?.body ?? '{}') as { context?: { client?: { visitorData?: string } } };
  return { context: body.context?.client?.visitorData, header: request?.headers['x-goog-visitor-id'] };
}

describe('videoIdOf', () => {
  it.each([
    ['https://youtu.be/Ds000000111', ID],
    ['https://www.youtube.com/watch?v=Ds000000111&t=30s', ID],
    ['https://m.youtube.com/watch?feature=share&v=Ds000000111', ID],
    ['youtube.com/shorts/Ds000000111', ID],
    ['https://www.youtube.com/embed/Ds000000111?start=4', ID],
    ['https://www.youtube.com/live/Ds000000111', ID],
    [' Ds000000111 ', ID],
    ['', undefined],
    ['https://www.youtube.com/watch?v=short', undefined],
    ['https://vimeo.com/Ds000000111', undefined],
    ['javascript:Ds000000111', undefined],
    ['not a link', undefined],
  ])('%j names %j', (link, id) => {
    expect(videoIdOf(link)).toBe(id);
  });
});

/** The client a player request claims to be, by its context. */
function clientOf(request: HttpRequest): string {
  return (JSON.parse(request.body ?? '{}') as { context: { client: { clientName: string } } }).context.client.clientName;
}

const [FIRST, SECOND] = VIDEO_CLIENTS.map((client) => client.clientName) as [string, string];

/**
 * Answers each client of the ladder with the named shape; a client left out is refused with an
 * error status. The watch page answers as `page` says (the page above by default).
 */
function ladder(answers: Record<string, AnswerName | 'network'>, page?: (request: HttpRequest) => Reply) {
  return fakeHttp((request) => {
    const answer = answers[clientOf(request)] ?? 'refused';
    if (answer === 'network') return new HttpTransportError('connect ECONNRESET');
    return answer === 'refused'
      ? { status: 400, body: { error: { code: 400, status: 'FAILED_PRECONDITION' } } }
      : { body: ANSWERS[answer] };
  }, page);
}

const STREAMS_360_720 = [
  {
    qualityLabel: '360p',
    url: 'https://rr1---sn-test.googlevideo.com/360.mp4?expire=1800000000&itag=18',
    contentLength: 90000,
    userAgent: expect.any(String),
  },
  {
    qualityLabel: '720p',
    url: 'https://rr1---sn-test.googlevideo.com/720.mp4?expire=1800000000&itag=22',
    contentLength: 90000,
    userAgent: expect.any(String),
  },
];
const EVERY_CLIENT = [FIRST, SECOND];

describe('the ladder as the field stands', () => {
  it('asks VISIONOS first, then the embedded web client as the check that a video exists', () => {
    expect(VIDEO_CLIENTS.map((client) => client.clientName)).toEqual(['VISIONOS', 'WEB_EMBEDDED_PLAYER']);
  });
});

describe('the ladder of clients and the formats it keeps', () => {
  it.each<[string, Record<string, AnswerName | 'network'>, readonly unknown[] | 'unavailable', string[]]>([
    ['plain addresses from the first client', { [FIRST]: 'plain' }, STREAMS_360_720, [FIRST]],
    ['segmented-only, then plain', { [FIRST]: 'segmented', [SECOND]: 'plain' }, STREAMS_360_720, [FIRST, SECOND]],
    ['a segmented address, then plain', { [FIRST]: 'sabrAddress', [SECOND]: 'plain' }, STREAMS_360_720, [FIRST, SECOND]],
    ['LOGIN_REQUIRED, then plain', { [FIRST]: 'loginRequired', [SECOND]: 'plain' }, STREAMS_360_720, [FIRST, SECOND]],
    ['cipher-only, then plain', { [FIRST]: 'cipherOnly', [SECOND]: 'plain' }, STREAMS_360_720, [FIRST, SECOND]],
    ['an address with n, then plain', { [FIRST]: 'withN', [SECOND]: 'plain' }, STREAMS_360_720, [FIRST, SECOND]],
    ['no streaming data, then plain', { [FIRST]: 'noStreamingData', [SECOND]: 'plain' }, STREAMS_360_720, [FIRST, SECOND]],
    ['the first client refused and the second answering', { [SECOND]: 'plain' }, STREAMS_360_720, [FIRST, SECOND]],
    [
      'a format without sound left out',
      { [FIRST]: 'pictureOnly' },
      [
        {
          qualityLabel: '360p',
          url: 'https://rr1---sn-test.googlevideo.com/360.mp4',
          contentLength: 90000,
          userAgent: expect.any(String),
        },
      ],
      [FIRST],
    ],
    [
      'a format with both an address and a cipher skipped: embed',
      { [FIRST]: 'urlAndCipher', [SECOND]: 'cipherOnly' },
      [],
      EVERY_CLIENT,
    ],
    [
      'addresses off the video host (or over http) skipped: embed',
      { [FIRST]: 'offHost', [SECOND]: 'cipherOnly' },
      [],
      EVERY_CLIENT,
    ],
    ['adaptive formats and HLS only: embed', { [FIRST]: 'adaptiveOnly', [SECOND]: 'cipherOnly' }, [], EVERY_CLIENT],
    [
      'made for kids, refused by the first client, found by the check: embed',
      { [FIRST]: 'madeForKids', [SECOND]: 'cipherOnly' },
      [],
      EVERY_CLIENT,
    ],
    [
      'refused by the first client, gone for the check',
      { [FIRST]: 'madeForKids', [SECOND]: 'gone' },
      'unavailable',
      EVERY_CLIENT,
    ],
    ['every client calling the video gone', { [FIRST]: 'gone', [SECOND]: 'gone' }, 'unavailable', EVERY_CLIENT],
    ['every client refused with an error status', {}, 'unavailable', EVERY_CLIENT],
    ['the network failing: the next clients are not asked', { [FIRST]: 'network', [SECOND]: 'plain' }, 'unavailable', [FIRST]],
  ])('%s', async (_case, answers, expected, asked) => {
    const { http, sent } = ladder(answers);
    const resolver = youtubeStreamResolvers({ http }).create();

    if (expected === 'unavailable') {
      await expect(resolver.videoDetails(`https://youtu.be/${ID}`)).rejects.toBeInstanceOf(StreamResolutionError);
    } else {
      expect(await resolver.videoDetails(`https://youtu.be/${ID}`)).toEqual({ id: ID });
      expect(await resolver.streamManifest(`https://youtu.be/${ID}`)).toEqual(expected);
    }
    // The watch page first, then one request per client tried, shared by the details and the manifest.
    expect(sent[0]).toMatchObject({ method: 'GET', url: watchPageAddress(ID) });
    expect(sent.slice(1).map(clientOf)).toEqual(asked);
  });

  it('claims to be each client as the table has it: the player path, the name, the version and its header', async () => {
    const { http, sent } = ladder({ [SECOND]: 'plain' });
    const clients = [VIDEO_CLIENTS[0], { ...(VIDEO_CLIENTS[1] as (typeof VIDEO_CLIENTS)[number]), clientVersion: '9.99.1' }];
    await youtubeStreamResolvers({ http, clients: clients as typeof VIDEO_CLIENTS })
      .create()
      .streamManifest(ID);

    expect(playerRequests(sent).map((request) => request.url)).toEqual([
      'https://www.youtube.com/youtubei/v1/player?prettyPrint=false&alt=json',
      'https://www.youtube.com/youtubei/v1/player?prettyPrint=false&alt=json',
    ]);
    const second = playerRequests(sent)[1] as HttpRequest;
    expect(JSON.parse(second.body ?? '{}')).toMatchObject({
      videoId: ID,
      context: { client: { clientName: 'WEB_EMBEDDED_PLAYER', clientVersion: '9.99.1' } },
    });
    expect(second.headers).toMatchObject({ 'x-youtube-client-version': '9.99.1', 'x-youtube-client-name': '56' });
  });

  it('asks again for a video whose resolution failed, and not for one that succeeded', async () => {
    let down = true;
    const reply = () => (down ? new HttpTransportError('offline') : { body: ANSWERS.plain });
    const { http, sent } = fakeHttp(reply, () => (down ? new HttpTransportError('offline') : { html: WATCH_PAGE }));
    const resolvers = youtubeStreamResolvers({ http, clients: VIDEO_CLIENTS.slice(0, 1) });
    const resolver = resolvers.create();

    await expect(resolver.streamManifest(ID)).rejects.toBeInstanceOf(StreamResolutionError);
    down = false;
    expect(await resolver.streamManifest(ID)).toEqual(STREAMS_360_720);
    expect(await resolver.videoDetails(ID)).toEqual({ id: ID });
    expect(playerRequests(sent)).toHaveLength(2);
    // The opening keeps its session; the watch page that failed with the network is loaded again
    // by the next opening, whose session is new.
    expect(sent.map((request) => request.method)).toEqual(['GET', 'POST', 'POST']);
    await resolvers.create().videoDetails(ID);
    expect(sent.map((request) => request.method)).toEqual(['GET', 'POST', 'POST', 'GET', 'POST']);
  });

  it('rejects a link it cannot understand without sending anything', async () => {
    const { http, sent } = ladder({ [FIRST]: 'plain' });
    const resolver = youtubeStreamResolvers({ http }).create();

    await expect(resolver.videoDetails('')).rejects.toBeInstanceOf(StreamResolutionError);
    await expect(resolver.streamManifest('https://example.test/video')).rejects.toBeInstanceOf(StreamResolutionError);
    expect(sent).toHaveLength(0);
  });

  it("sends the video service's requests to our service's route when told to", async () => {
    const { http, sent } = ladder({ [FIRST]: 'plain' });
    const resolver = youtubeStreamResolvers({ http, rewrite: throughService('http://service.test') }).create();

    await resolver.videoDetails(ID);
    expect(sent.map((request) => request.url)).toEqual([
      `http://service.test/__youtube/watch?v=${ID}&bpctr=9999999999&has_verified=1`,
      'http://service.test/__youtube/youtubei/v1/player?prettyPrint=false&alt=json',
    ]);
    expect(throughService('http://service.test')(new URL('https://other.test/a?b=1'))).toBe('https://other.test/a?b=1');
  });
});

/** The visitor data an answer of the tests names, as the service's answers do. */
const ANSWER_VISITOR_DATA = 'CgtBbnN3ZXJWaXNpdCiA7qPKBg%3D%3D';

/** An answer in the named shape that names visitor data in its response context. */
const naming = (name: AnswerName) => ({ ...ANSWERS[name], responseContext: { visitorData: ANSWER_VISITOR_DATA } });

describe('the visitor data the service issued', () => {
  it("loads the first video's watch page once, before its first player request, and sends its VISITOR_DATA with every player request", async () => {
    const { http, sent } = ladder({ [FIRST]: 'loginRequired', [SECOND]: 'plain' });
    const resolvers = youtubeStreamResolvers({ http });
    const resolver = resolvers.create();
    await Promise.all([resolver.streamManifest(ID), resolver.streamManifest('Hw000000111')]);
    // Another opening, the same day: the page is not loaded again.
    await resolvers.create().streamManifest('Ds000000112');

    const pages = sent.filter((request) => request.method === 'GET');
    expect(pages.map((request) => request.url)).toEqual([watchPageAddress(ID)]);
    expect(sent[0]?.method).toBe('GET');
    // The page goes through the same allow-lists as the library's requests, as the first client's browser.
    expect(Object.keys(pages[0]?.headers ?? {}).every((name) => VIDEO_LIBRARY_HEADERS.has(name))).toBe(true);
    expect(pages[0]?.headers['user-agent']).toContain('Safari/');
    const players = playerRequests(sent);
    expect(players).toHaveLength(6);
    for (const request of players) {
      expect(visitorDataOf(request)).toEqual({ context: PAGE_VISITOR_DATA, header: PAGE_VISITOR_DATA });
    }
  });

  it.each<[string, (request: HttpRequest) => Reply]>([
    ['the network fails', () => new HttpTransportError('connect ECONNRESET')],
    ['it answers with an error status', () => ({ status: 429, html: 'Too many requests' })],
    ['it names no visitor data', () => ({ html: '<html><script>ytcfg.set({"HL":"en"});</script></html>' })],
    ['its configuration is no JSON', () => ({ html: `<script>ytcfg.set({VISITOR_DATA: "${PAGE_VISITOR_DATA}"});</script>` })],
  ])(
    'when the watch page cannot give it (%s) the ladder goes on, and the first answer that names one gives it',
    async (_case, page) => {
      const answers: Record<string, unknown> = { [FIRST]: naming('loginRequired'), [SECOND]: naming('cipherOnly') };
      const { http, sent } = fakeHttp((request) => ({ body: answers[clientOf(request)] }), page);
      const resolvers = youtubeStreamResolvers({ http });

      // The video still reaches the embedded player: the check that it exists is asked.
      expect(await resolvers.create().streamManifest(ID)).toEqual([]);
      const [first, second] = playerRequests(sent);
      expect([first, second].map((request) => request && clientOf(request))).toEqual([FIRST, SECOND]);
      // The first request goes with the library's own visitor data, the next with the one the answer named.
      expect(visitorDataOf(first).context).not.toBe(ANSWER_VISITOR_DATA);
      expect(visitorDataOf(second)).toEqual({ context: ANSWER_VISITOR_DATA, header: ANSWER_VISITOR_DATA });

      // The next opening sends it from its first request, without loading the page.
      answers[FIRST] = naming('plain');
      expect(await resolvers.create().streamManifest('Ds000000112')).toHaveLength(2);
      expect(sent.filter((request) => request.method === 'GET')).toHaveLength(1);
      expect(visitorDataOf(playerRequests(sent)[2])).toEqual({ context: ANSWER_VISITOR_DATA, header: ANSWER_VISITOR_DATA });
    },
  );

  it('an opening waits for a slow watch page a few seconds only; what the page names later serves the next opening', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let answerPage: (answer: HttpAnswer) => void = () => undefined;
      const sent: HttpRequest[] = [];
      const http: HttpAdapter = {
        send(request) {
          sent.push(request);
          if (request.method === 'GET') {
            return new Promise((resolve) => {
              answerPage = resolve;
            });
          }
          const bodyText = JSON.stringify(ANSWERS.plain);
          return Promise.resolve({ status: 200, statusText: '', headers: { 'content-type': 'application/json' }, bodyText });
        },
      };
      const resolvers = youtubeStreamResolvers({ http });
      const first = resolvers.create().streamManifest(ID);
      await vi.advanceTimersByTimeAsync(WATCH_PAGE_WAIT_MS);
      expect(await first).toHaveLength(2);
      expect(visitorDataOf(playerRequests(sent)[0]).context).not.toBe(PAGE_VISITOR_DATA);

      answerPage({ status: 200, statusText: '', headers: { 'content-type': 'text/html' }, bodyText: WATCH_PAGE });
      await vi.advanceTimersByTimeAsync(0);
      expect(await resolvers.create().streamManifest('Ds000000112')).toHaveLength(2);
      expect(sent.filter((request) => request.method === 'GET')).toHaveLength(1);
      expect(visitorDataOf(playerRequests(sent).at(-1))).toEqual({ context: PAGE_VISITOR_DATA, header: PAGE_VISITOR_DATA });
    } finally {
      vi.useRealTimers();
    }
  });

  it('is kept in the preferences for a day: a run within it sends it without the page, a run after it loads the page again', async () => {
    const preferences = new MemoryPreferences({ 'ApiConstants.currentUserId': '1' });
    let now = Date.UTC(2026, 9, 21, 8);
    const run = async () => {
      const { http, sent } = ladder({ [FIRST]: 'plain' });
      const resolvers = youtubeStreamResolvers({ http, visitorData: keptVisitorData(preferences, () => now) });
      await resolvers.create().streamManifest(ID);
      return {
        pages: sent.filter((request) => request.method === 'GET').length,
        sentWith: visitorDataOf(playerRequests(sent)[0]),
      };
    };

    expect(await run()).toEqual({ pages: 1, sentWith: { context: PAGE_VISITOR_DATA, header: PAGE_VISITOR_DATA } });
    expect(JSON.parse(preferences.values[VISITOR_DATA_KEY] ?? '{}')).toEqual({ visitorData: PAGE_VISITOR_DATA, obtainedAt: now });
    const obtainedAt = now;
    now = obtainedAt + VISITOR_DATA_LIFETIME_MS - 1;
    expect(await run()).toEqual({ pages: 0, sentWith: { context: PAGE_VISITOR_DATA, header: PAGE_VISITOR_DATA } });
    now = obtainedAt + VISITOR_DATA_LIFETIME_MS;
    expect((await run()).pages).toBe(1);
    // A clock set back before it was obtained counts it as expired too.
    preferences.values[VISITOR_DATA_KEY] = JSON.stringify({ visitorData: PAGE_VISITOR_DATA, obtainedAt: now + 60_000 });
    expect((await run()).pages).toBe(1);
  });

  it('a preferences store that fails costs a watch page, never the video', async () => {
    const broken = {
      loadAll: () => Promise.reject(new Error('storage unavailable')),
      set: () => Promise.reject(new Error('storage full')),
      remove: () => Promise.reject(new Error('storage unavailable')),
    };
    const { http, sent } = ladder({ [FIRST]: 'plain' });
    const resolvers = youtubeStreamResolvers({ http, visitorData: keptVisitorData(broken) });
    expect(await resolvers.create().streamManifest(ID)).toEqual(STREAMS_360_720);
    expect(visitorDataOf(playerRequests(sent)[0]).context).toBe(PAGE_VISITOR_DATA);
  });
});

describe('the time an address stops being served', () => {
  it.each([
    ['https://rr1---sn-test.googlevideo.com/v.mp4?expire=1800000000&itag=18', 1_800_000_000_000],
    ['https://rr1---sn-test.googlevideo.com/v.mp4?itag=18', undefined],
    ['https://rr1---sn-test.googlevideo.com/v.mp4?expire=soon', undefined],
    ['https://rr1---sn-test.googlevideo.com/v.mp4?expire=', undefined],
    ['not an address', undefined],
  ])('%s expires at %s', (url, expected) => {
    expect(expiryOf(url)).toBe(expected);
  });
});

describe("the library's requests", () => {
  it('carry only the headers the video service needs, whatever the caller adds', async () => {
    const { http, sent } = fakeHttp(() => ({ body: { ok: true } }));
    const fetch = fetchOverHttp(http, { timeoutMs: 1000, headers: VIDEO_LIBRARY_HEADERS, hosts: isVideoServiceHost });
    await fetch('https://www.youtube.com/youtubei/v1/player', {
      method: 'POST',
      body: '{}',
      headers: {
        'Content-Type': 'application/json',
        'User-Agent': 'Client/1.0',
        'X-Goog-Visitor-Id': 'visitor',
        'X-Youtube-Client-Name': '101',
        'X-Youtube-Client-Version': '1.02',
        Range: 'bytes=0-',
        Cookie: 'SID=secret',
        Authorization: 'Bearer secret',
        'X-Origin': 'https://www.youtube.com',
        Referer: 'https://www.youtube.com/',
      },
    });
    expect(Object.keys(sent[0]?.headers ?? {}).sort()).toEqual([
      'content-type',
      'range',
      'user-agent',
      'x-goog-visitor-id',
      'x-youtube-client-name',
      'x-youtube-client-version',
    ]);
  });

  it.each(['https://media.example/x', 'https://youtube.com.example/x', 'https://rr1---sn-test.googlevideo.com/x'])(
    'to %s are refused before anything is sent',
    async (address) => {
      const { http, sent } = fakeHttp(() => ({ body: {} }));
      const fetch = fetchOverHttp(http, { timeoutMs: 1000, headers: VIDEO_LIBRARY_HEADERS, hosts: isVideoServiceHost });
      await expect(fetch(address)).rejects.toThrow(HostRefusedError);
      expect(sent).toEqual([]);
    },
  );
});
