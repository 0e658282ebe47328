import { describe, expect, it } from 'vitest';
import { fetchOverHttp, HostRefusedError } from './fetch-over-http';
import { type HttpAdapter, type HttpRequest, HttpTransportError } from './http';
import {
  expiryOf,
  isVideoServiceHost,
  StreamResolutionError,
  throughService,
  VIDEO_LIBRARY_HEADERS,
  videoIdOf,
  youtubeStreamResolvers,
} from './stream-resolver';
import { VIDEO_CLIENTS } from './video-clients';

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

function fakeHttp(answer: (request: HttpRequest) => { status?: number; body: unknown } | Error) {
  const sent: HttpRequest[] = [];
  const http: HttpAdapter = {
    async send(request) {
      sent.push(request);
      const reply = answer(request);
      if (reply instanceof Error) throw reply;
      return {
        status: reply.status ?? 200,
        statusText: '',
        headers: { 'content-type': 'application/json' },
        bodyText: JSON.stringify(reply.body),
      };
    },
  };
  return { http, sent };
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

/** Answers each client of the ladder with the named shape; a client left out is refused with an error status. */
function ladder(answers: Record<string, AnswerName | 'network'>) {
  return fakeHttp((request) => {
    const answer = answers[clientOf(request)] ?? 'refused';
    if (answer === 'network') return new HttpTransportError('connect ECONNRESET');
    return answer === 'refused'
      ? { status: 400, body: { error: { code: 400, status: 'FAILED_PRECONDITION' } } }
      : { body: ANSWERS[answer] };
  });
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
    // One request per client tried, shared by the details and the manifest.
    expect(sent.map(clientOf)).toEqual(asked);
  });

  it('claims to be each client as the table has it: the player path, the name, the version and its header', async () => {
    const { http, sent } = ladder({ [SECOND]: 'plain' });
    const clients = [VIDEO_CLIENTS[0], { ...(VIDEO_CLIENTS[1] as (typeof VIDEO_CLIENTS)[number]), clientVersion: '9.99.1' }];
    await youtubeStreamResolvers({ http, clients: clients as typeof VIDEO_CLIENTS })
      .create()
      .streamManifest(ID);

    expect(sent.map((request) => request.url)).toEqual([
      'https://www.youtube.com/youtubei/v1/player?prettyPrint=false&alt=json',
      'https://www.youtube.com/youtubei/v1/player?prettyPrint=false&alt=json',
    ]);
    const second = sent[1] as HttpRequest;
    expect(JSON.parse(second.body ?? '{}')).toMatchObject({
      videoId: ID,
      context: { client: { clientName: 'WEB_EMBEDDED_PLAYER', clientVersion: '9.99.1' } },
    });
    expect(second.headers).toMatchObject({ 'x-youtube-client-version': '9.99.1', 'x-youtube-client-name': '56' });
  });

  it('asks again for a video whose resolution failed, and not for one that succeeded', async () => {
    let down = true;
    const { http, sent } = fakeHttp(() => (down ? new HttpTransportError('offline') : { body: ANSWERS.plain }));
    const resolver = youtubeStreamResolvers({ http, clients: VIDEO_CLIENTS.slice(0, 1) }).create();

    await expect(resolver.streamManifest(ID)).rejects.toBeInstanceOf(StreamResolutionError);
    down = false;
    expect(await resolver.streamManifest(ID)).toEqual(STREAMS_360_720);
    expect(await resolver.videoDetails(ID)).toEqual({ id: ID });
    expect(sent).toHaveLength(2);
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
      'http://service.test/__youtube/youtubei/v1/player?prettyPrint=false&alt=json',
    ]);
    expect(throughService('http://service.test')(new URL('https://other.test/a?b=1'))).toBe('https://other.test/a?b=1');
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
