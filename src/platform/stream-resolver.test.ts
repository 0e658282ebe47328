import { describe, expect, it } from 'vitest';
import { type HttpAdapter, type HttpRequest, HttpTransportError } from './http';
import { StreamResolutionError, throughService, videoIdOf, youtubeStreamResolvers } from './stream-resolver';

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

/** The player answer's shape, trimmed to what the library reads. */
function playerAnswer(status: string, formats: unknown[] = [], adaptiveFormats: unknown[] = []) {
  return {
    responseContext: {},
    playabilityStatus: status === 'OK' ? { status, playableInEmbed: true } : { status, reason: 'Video unavailable' },
    ...(status === 'OK'
      ? {
          streamingData: { expiresInSeconds: '21540', formats, adaptiveFormats },
          videoDetails: {
            videoId: ID,
            title: 'Lecture',
            lengthSeconds: '10',
            channelId: 'UC0000000000000000000000',
            shortDescription: '',
            isLiveContent: false,
            author: 'Teacher',
            thumbnail: { thumbnails: [] },
          },
        }
      : {}),
  };
}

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

describe('the resolver over the library', () => {
  it('reads the id and the muxed formats with direct addresses, in order, from one player request', async () => {
    const { http, sent } = fakeHttp(() => ({
      body: playerAnswer(
        'OK',
        [format(18, 360, { url: 'https://media.test/360.mp4' }), format(22, 720, { url: 'https://media.test/720.mp4' })],
        [format(137, 1080, { url: 'https://media.test/video-only.mp4' })],
      ),
    }));
    const resolver = youtubeStreamResolvers({ http }).create();

    expect(await resolver.videoDetails('https://youtu.be/Ds000000111')).toEqual({ id: ID });
    expect(await resolver.streamManifest('https://youtu.be/Ds000000111')).toEqual([
      { qualityLabel: '360p', url: 'https://media.test/360.mp4' },
      { qualityLabel: '720p', url: 'https://media.test/720.mp4' },
    ]);
    expect(sent).toHaveLength(1);
    const [request] = sent;
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe('https://www.youtube.com/youtubei/v1/player?prettyPrint=false&alt=json');
    expect(JSON.parse(request?.body ?? '{}')).toMatchObject({ videoId: ID, context: { client: { clientName: 'WEB' } } });
  });

  it('leaves out a format that would need the player code to decipher its address', async () => {
    const { http } = fakeHttp(() => ({
      body: playerAnswer('OK', [
        format(18, 360, { signatureCipher: 's=AbC&sp=sig&url=https%3A%2F%2Fmedia.test%2F360.mp4' }),
        format(22, 720, { url: 'https://media.test/720.mp4' }),
        format(59, 480, { cipher: 's=DeF&sp=sig&url=https%3A%2F%2Fmedia.test%2F480.mp4' }),
      ]),
    }));
    const resolver = youtubeStreamResolvers({ http }).create();

    expect(await resolver.streamManifest(ID)).toEqual([{ qualityLabel: '720p', url: 'https://media.test/720.mp4' }]);
  });

  it('gives an empty manifest when every format needs deciphering', async () => {
    const { http } = fakeHttp(() => ({
      body: playerAnswer('OK', [format(18, 360, { signatureCipher: 's=AbC&url=https%3A%2F%2Fmedia.test%2F360.mp4' })]),
    }));
    expect(await youtubeStreamResolvers({ http }).create().streamManifest(ID)).toEqual([]);
  });

  it.each(['ERROR', 'LOGIN_REQUIRED', 'UNPLAYABLE'])('rejects a video whose playability status is %s', async (status) => {
    const { http } = fakeHttp(() => ({ body: playerAnswer(status) }));
    const resolver = youtubeStreamResolvers({ http }).create();

    await expect(resolver.videoDetails(ID)).rejects.toBeInstanceOf(StreamResolutionError);
    await expect(resolver.streamManifest(ID)).rejects.toBeInstanceOf(StreamResolutionError);
  });

  it.each([
    ['a network failure', () => new HttpTransportError('connect ECONNREFUSED')],
    ['an answer other than 200', () => ({ status: 404, body: { error: { code: 404 } } })],
    ['a body that is not the player answer', () => ({ body: 'not json' })],
  ])('rejects on %s', async (_case, answer) => {
    const { http } = fakeHttp(answer);
    await expect(youtubeStreamResolvers({ http }).create().videoDetails(ID)).rejects.toBeInstanceOf(StreamResolutionError);
  });

  it('rejects a link it cannot understand without sending anything', async () => {
    const { http, sent } = fakeHttp(() => ({ body: playerAnswer('OK') }));
    const resolver = youtubeStreamResolvers({ http }).create();

    await expect(resolver.videoDetails('')).rejects.toBeInstanceOf(StreamResolutionError);
    await expect(resolver.streamManifest('https://example.test/video')).rejects.toBeInstanceOf(StreamResolutionError);
    expect(sent).toHaveLength(0);
  });

  it("sends the video service's requests to our service's route when told to", async () => {
    const { http, sent } = fakeHttp(() => ({
      body: playerAnswer('OK', [format(18, 360, { url: 'https://media.test/360.mp4' })]),
    }));
    const resolver = youtubeStreamResolvers({ http, rewrite: throughService('http://service.test') }).create();

    await resolver.videoDetails(ID);
    expect(sent.map((request) => request.url)).toEqual([
      'http://service.test/__youtube/youtubei/v1/player?prettyPrint=false&alt=json',
    ]);
    expect(throughService('http://service.test')(new URL('https://other.test/a?b=1'))).toBe('https://other.test/a?b=1');
  });
});
