import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ProtoUtils } from 'youtubei.js';
import { type HttpAdapter, webHttp } from '../src/platform/http';
import { throughService, watchPageAddress, youtubeStreamResolvers } from '../src/platform/stream-resolver';
import { VIDEO_CLIENTS } from '../src/platform/video-clients';
import { visitorDataOfAnswer, visitorDataOfPage } from '../src/platform/visitor-data';
import { DEMO_STUDENTS } from './seed';
import { freshServer, idsOf, listen, postWithKey } from './testing';
import { isIssuedVisitorData, issueVisitorData } from './watch-page';

const PLAYER = '/__youtube/youtubei/v1/player?prettyPrint=false&alt=json';

/** The visitor data a request carries: in its context, and in its X-Goog-Visitor-Id header (the same unless told). */
interface Visitor {
  context?: string;
  header?: string;
}

const player = (app: FastifyInstance, videoId: unknown, clientName = 'VISIONOS', visitor: Visitor = {}) =>
  app.inject({
    method: 'POST',
    url: PLAYER,
    headers: {
      'content-type': 'application/json',
      ...(visitor.header !== undefined ? { 'x-goog-visitor-id': visitor.header } : {}),
    },
    payload: JSON.stringify({
      videoId,
      context: {
        client: { clientName, clientVersion: '1', ...(visitor.context !== undefined ? { visitorData: visitor.context } : {}) },
      },
    }),
  });

/** The watch page's visitor data, sent as the app sends it. */
async function fromWatchPage(app: FastifyInstance, videoId: string): Promise<Visitor> {
  const page = await app.inject({ method: 'GET', url: `/__youtube/watch?v=${videoId}&bpctr=9999999999&has_verified=1` });
  const visitorData = visitorDataOfPage(page.body);
  return { context: visitorData, header: visitorData };
}

interface Format {
  itag: number;
  url: string;
  qualityLabel: string;
  contentLength: string;
}

describe('the video service stand-in', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await freshServer();
  });
  afterAll(() => app.close());

  it.each([
    ['Ds000001111', 'an explanation'],
    ['Hw000001111', 'a homework video'],
    ['Sh000001113', 'a short'],
  ])('answers %s (%s) to the first client with muxed 360p and 720p formats at direct addresses of its own', async (id) => {
    const answer = await player(app, id);
    expect(answer.statusCode).toBe(200);
    const body = answer.json() as {
      playabilityStatus: { status: string };
      videoDetails: { videoId: string };
      streamingData: { formats: Format[]; adaptiveFormats: unknown[] };
    };
    expect(body.playabilityStatus.status).toBe('OK');
    expect(body.videoDetails.videoId).toBe(id);
    expect(body.streamingData.formats.map((format) => format.qualityLabel)).toEqual(['360p', '720p']);
    for (const format of body.streamingData.formats) {
      expect(format.url).toMatch(
        new RegExp(`^http://localhost:80/__ytvideo/sample-${format.qualityLabel}\\.mp4\\?v=${id}&expire=\\d{10}$`),
      );
      const file = await app.inject({ method: 'GET', url: new URL(format.url).pathname });
      expect(file.statusCode).toBe(200);
      expect(file.headers['content-type']).toBe('video/mp4');
      expect(String(file.rawPayload.length)).toBe(format.contentLength);
      expect(file.rawPayload.subarray(4, 8).toString('latin1')).toBe('ftyp');
    }
  });

  it.each<[string, string, string, ('page' | 'made up' | 'context only')?]>([
    ['Vi000001122', 'VISIONOS', 'loginRequired'],
    ['Vi000001122', 'VISIONOS', 'plain', 'page'],
    ['Vi000001122', 'VISIONOS', 'loginRequired', 'made up'],
    ['Vi000001122', 'VISIONOS', 'loginRequired', 'context only'],
    ['Vi000001122', 'WEB_EMBEDDED_PLAYER', 'cipherOnly'],
    ['Ds000001111', 'VISIONOS', 'plain', 'made up'],
    ['Ds000001111', 'WEB', 'segmented'],
    ['Ds000001111', 'ANDROID_VR', 'refusedStream'],
    ['Ds000001111', 'TVHTML5_SIMPLY_EMBEDDED_PLAYER', 'loginRequired'],
    ['Ds000001111', 'WEB_EMBEDDED_PLAYER', 'cipherOnly'],
    ['Fb000001114', 'VISIONOS', 'refusedStream'],
    ['Em000001115', 'VISIONOS', 'loginRequired'],
    ['Em000001115', 'WEB_EMBEDDED_PLAYER', 'cipherOnly'],
    ['Nx000001116', 'VISIONOS', 'loginRequired'],
    ['Ad000001116', 'VISIONOS', 'adaptiveOnly'],
    ['Kd000001115', 'VISIONOS', 'madeForKids'],
    ['Kd000001115', 'WEB_EMBEDDED_PLAYER', 'cipherOnly'],
  ])('answers %s to %s in the shape %s (visitor data: %s)', async (id, clientName, shape, visitor) => {
    // Visitor data as the library makes it up itself, with an id of its own.
    const madeUp = ProtoUtils.encodeVisitorData('aB3dE5fG7hI', Math.floor(Date.now() / 1000));
    const issued = await fromWatchPage(app, id);
    const sent =
      visitor === 'page'
        ? issued
        : visitor === 'made up'
          ? { context: madeUp, header: madeUp }
          : visitor === 'context only'
            ? { context: issued.context }
            : {};
    const body = (await player(app, id, clientName, sent)).json() as {
      playabilityStatus: { status: string };
      streamingData?: {
        formats: Record<string, string>[];
        adaptiveFormats: Record<string, string>[];
        serverAbrStreamingUrl?: string;
        hlsManifestUrl?: string;
      };
    };
    const formats = body.streamingData?.formats ?? [];
    const status = body.playabilityStatus.status;
    const seen =
      status === 'LOGIN_REQUIRED'
        ? 'loginRequired'
        : status === 'UNPLAYABLE'
          ? 'madeForKids'
          : formats.length === 0 && body.streamingData?.hlsManifestUrl && body.streamingData.adaptiveFormats.length > 0
            ? 'adaptiveOnly'
            : body.streamingData?.serverAbrStreamingUrl && formats.every((format) => !format.url)
              ? 'segmented'
              : formats.every((format) => format.signatureCipher && !format.url)
                ? 'cipherOnly'
                : formats.every((format) => format.url && new URL(format.url).searchParams.has('n'))
                  ? 'withN'
                  : formats.length === 1 && formats.every((format) => format.url?.includes('lease=none'))
                    ? 'refusedStream'
                    : 'plain';
    expect(seen).toBe(shape);
  });

  it('serves a watch page whose configuration names visitor data it issued, and no script of the app may run there', async () => {
    const page = await app.inject({ method: 'GET', url: '/__youtube/watch?v=Vi000001122&bpctr=9999999999&has_verified=1' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'");
    expect(page.body).toMatch(/ytcfg\.set\(\{.*"VISITOR_DATA":"[^"]+".*\}\);/);
    const visitorData = visitorDataOfPage(page.body);
    expect(isIssuedVisitorData(visitorData)).toBe(true);
    // Each load is a session of its own.
    const again = visitorDataOfPage((await app.inject({ method: 'GET', url: '/__youtube/watch?v=Ds000001111' })).body);
    expect(isIssuedVisitorData(again)).toBe(true);
  });

  it('names the visitor data in every player answer: the one the session sent when issued, a new one otherwise', async () => {
    const sent = await fromWatchPage(app, 'Vi000001122');
    for (const id of ['Vi000001122', 'Ds000001111', 'Un000001121']) {
      expect(visitorDataOfAnswer((await player(app, id, 'VISIONOS', sent)).json())).toBe(sent.context);
      const fresh = visitorDataOfAnswer((await player(app, id)).json());
      expect(isIssuedVisitorData(fresh)).toBe(true);
      expect(fresh).not.toBe(sent.context);
    }
    // Issued once, it is known again later (the stand-in may have restarted meanwhile): its id is a keyed hash.
    const earlier = issueVisitorData(Date.now() - 3_600_000);
    const answer = (await player(app, 'Vi000001122', 'VISIONOS', { context: earlier, header: earlier })).json();
    expect(answer).toMatchObject({ playabilityStatus: { status: 'OK' } });
    expect(isIssuedVisitorData('CgtBQkNERUZHSElKSyiA7qPKBg%3D%3D')).toBe(false);
  });

  it('refuses the address it gives for a refused-stream video on every request, and the embedded player plays it', async () => {
    const body = (await player(app, 'Fb000001114')).json() as { streamingData: { formats: { url: string }[] } };
    const url = new URL(body.streamingData.formats[0]?.url ?? '');
    for (const range of [undefined, 'bytes=0-', 'bytes=1000-']) {
      const answer = await app.inject({ method: 'GET', url: `${url.pathname}${url.search}`, headers: range ? { range } : {} });
      expect(answer.statusCode).toBe(403);
    }
    const page = await app.inject({
      method: 'GET',
      url: '/__ytembed/embed/Fb000001114?origin=x',
      headers: { referer: 'http://localhost/' },
    });
    expect(page.body).toContain('"error":null');
    const sample = /<video src="([^"]+)"/.exec(page.body)?.[1] ?? '';
    expect((await app.inject({ method: 'GET', url: sample.replaceAll('&amp;', '&') })).statusCode).toBe(200);
  });

  it('serves an expiring video 64 KB from its first answer, then refuses it; the answer right after serves it whole', async () => {
    const urlOf = async () => {
      const body = (await player(app, 'Ex000001114')).json() as { streamingData: { formats: { url: string }[] } };
      const url = new URL(body.streamingData.formats[1]?.url ?? '');
      return `${url.pathname}${url.search}`;
    };
    const first = await urlOf();
    const head = await app.inject({ method: 'GET', url: first, headers: { range: 'bytes=0-' } });
    expect(head.statusCode).toBe(206);
    expect(head.rawPayload.length).toBe(64 * 1024);
    expect((await app.inject({ method: 'GET', url: first, headers: { range: 'bytes=65536-' } })).statusCode).toBe(403);

    const second = await urlOf();
    const rest = await app.inject({ method: 'GET', url: second, headers: { range: 'bytes=65536-' } });
    expect(rest.statusCode).toBe(206);
    expect(rest.rawPayload.length).toBeGreaterThan(0);
  });

  it.each<[string, Record<string, string>, string]>([
    ['plays the sample', { referer: 'http://localhost/' }, '"error":null'],
    ['refuses a page without a referrer', {}, '"error":153'],
  ])('its embedded player for Em000001115 %s', async (_case, headers, config) => {
    const page = await app.inject({ method: 'GET', url: '/__ytembed/embed/Em000001115?origin=http://localhost', headers });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-security-policy']).toContain('frame-ancestors *');
    expect(page.body).toContain(config);
  });

  it.each([
    ['Nx000001116', 150],
    ['Un000001121', 100],
  ])('its embedded player reports %s with error %s', async (id, code) => {
    const page = await app.inject({
      method: 'GET',
      url: `/__ytembed/embed/${id}?origin=x`,
      headers: { referer: 'http://localhost/' },
    });
    expect(page.body).toContain(`"error":${code}`);
    expect(page.body).not.toContain('<video');
  });

  it('serves a part of a sample video when asked for a range, as a video element asks', async () => {
    const part = await app.inject({ method: 'GET', url: '/__ytvideo/sample-360p.mp4', headers: { range: 'bytes=0-99' } });
    expect(part.statusCode).toBe(206);
    expect(part.rawPayload.length).toBe(100);
  });

  it.each<[unknown, string]>([
    ['Un000001121', 'the seed marks it gone'],
    ['Zz000000000', 'no seed link names it'],
    [42, 'the id is not a text'],
  ])('answers %j as unavailable (%s)', async (id) => {
    const answer = await player(app, id);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toMatchObject({ playabilityStatus: { status: 'ERROR' } });
    expect(answer.json()).not.toHaveProperty('streamingData');
  });

  it('serves the still of an available video, and none for another', async () => {
    const still = await app.inject({ method: 'GET', url: '/__ytimg/vi/Ds000001111/mqdefault.jpg' });
    expect(still.statusCode).toBe(200);
    expect(still.headers['content-type']).toBe('image/svg+xml; charset=utf-8');
    expect(still.body).toContain('width="320" height="180"');
    expect(still.body).toContain('الشرح');
    for (const url of [
      '/__ytimg/vi/Un000001121/mqdefault.jpg',
      '/__ytimg/vi/Zz000000000/mqdefault.jpg',
      '/__ytvideo/missing.mp4',
    ]) {
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404);
    }
  });

  it("gives the demo student a lecture of each video case in its bought course's first chapters", async () => {
    expect(idsOf(await postWithKey(app, '/api/student-courses', { student_id: String(DEMO_STUDENTS.school.id) }))).toContain(11);
    const lectures = new Map<number, { youtube: string | null; youtube_homework: string | null }>();
    for (const chapter of ['111', '112']) {
      for (const lecture of (await postWithKey(app, '/api/customlectures', { chapter_id: chapter })).body as {
        id: number;
        youtube: string | null;
        youtube_homework: string | null;
      }[]) {
        lectures.set(lecture.id, lecture);
      }
    }
    expect(lectures.get(1111)).toMatchObject({
      youtube: 'https://youtu.be/Ds000001111',
      youtube_homework: 'https://youtu.be/Hw000001111',
    });
    expect(lectures.get(1112)).toMatchObject({ youtube: 'https://www.youtube.com/watch?v=Ds000001112', youtube_homework: null });
    expect(lectures.get(1113)?.youtube).toBe('https://www.youtube.com/shorts/Sh000001113');
    expect([1114, 1115, 1116].map((id) => [lectures.get(id)?.youtube, lectures.get(id)?.youtube_homework])).toEqual([
      ['https://www.youtube.com/watch?v=Fb000001114', 'https://www.youtube.com/watch?v=Ex000001114'],
      ['https://youtu.be/Em000001115', 'https://youtu.be/Kd000001115'],
      ['https://www.youtube.com/watch?v=Nx000001116', 'https://www.youtube.com/watch?v=Ad000001116'],
    ]);
    expect(lectures.get(1121)).toMatchObject({
      youtube: 'https://youtu.be/Un000001121',
      youtube_homework: 'https://youtu.be/Hw000001121',
    });
    expect(lectures.get(1122)).toMatchObject({ youtube: 'https://www.youtube.com/watch?v=Vi000001122', youtube_homework: null });
  });
});

describe("the app's resolver against the stand-in", () => {
  let app: FastifyInstance;
  let base: string;
  beforeAll(async () => {
    app = await freshServer();
    base = await listen(app);
  });
  afterAll(() => app.close());

  it('resolves each seed road through the ladder: streams, the embedded player, unavailable', async () => {
    const resolver = youtubeStreamResolvers({
      http: webHttp(),
      rewrite: throughService(base),
      streamOrigins: [new URL(base).origin],
    }).create();
    expect(await resolver.videoDetails('https://www.youtube.com/watch?v=Ds000001112')).toEqual({ id: 'Ds000001112' });
    const plain = await resolver.streamManifest('https://www.youtube.com/watch?v=Ds000001112');
    expect(plain.map((stream) => [stream.qualityLabel, new URL(stream.url).pathname])).toEqual([
      ['360p', '/__ytvideo/sample-360p.mp4'],
      ['720p', '/__ytvideo/sample-720p.mp4'],
    ]);
    // The refused-stream video's address passes the filter: only the stream's refusal tells it.
    expect(await resolver.streamManifest('https://www.youtube.com/watch?v=Fb000001114')).toHaveLength(1);
    for (const link of [
      'https://youtu.be/Em000001115',
      'https://youtu.be/Kd000001115',
      'https://www.youtube.com/watch?v=Ad000001116',
    ]) {
      expect(await resolver.streamManifest(link)).toEqual([]);
    }
    expect(await resolver.videoDetails('https://youtu.be/Kd000001115')).toEqual({ id: 'Kd000001115' });
    await expect(resolver.videoDetails('https://youtu.be/Un000001121')).rejects.toThrow();
    // Addresses off the video host count only from the stand-in's own origin.
    const strict = youtubeStreamResolvers({ http: webHttp(), rewrite: throughService(base) }).create();
    expect(await strict.streamManifest('https://www.youtube.com/watch?v=Ds000001112')).toEqual([]);
    expect(VIDEO_CLIENTS.map((client) => client.clientName)).toEqual(['VISIONOS', 'WEB_EMBEDDED_PLAYER']);
  });

  it("plays the visitor-bound video from the first client with the watch page's visitor data", async () => {
    const http = webHttp();
    const asked: string[] = [];
    const counted: HttpAdapter = {
      send: (request) => {
        asked.push(request.method === 'GET' ? 'watch page' : JSON.parse(request.body ?? '{}').context.client.clientName);
        return http.send(request);
      },
    };
    const resolvers = youtubeStreamResolvers({
      http: counted,
      rewrite: throughService(base),
      streamOrigins: [new URL(base).origin],
    });
    const streams = await resolvers.create().streamManifest('https://www.youtube.com/watch?v=Vi000001122');
    expect(streams.map((stream) => stream.qualityLabel)).toEqual(['360p', '720p']);
    expect(asked).toEqual(['watch page', 'VISIONOS']);
    // Without it, the first client refuses the video: only the existence check answers.
    const without = youtubeStreamResolvers({
      http: webHttp(),
      rewrite: (url) => (url.pathname === '/watch' ? `${base}/__youtube/missing` : throughService(base)(url)),
      streamOrigins: [new URL(base).origin],
    }).create();
    expect(await without.streamManifest('https://www.youtube.com/watch?v=Vi000001122')).toEqual([]);
  });

  it('without the watch page, takes the visitor data the first answer names: the next opening plays the video', async () => {
    const http = webHttp();
    const asked: string[] = [];
    // The watch page's requests are lost on the way (a network that drops them), the player's are not.
    const losingPages: HttpAdapter = {
      send: (request) => {
        if (request.method === 'GET') return Promise.reject(new TypeError('connection reset'));
        asked.push(JSON.parse(request.body ?? '{}').context.client.clientName);
        return http.send(request);
      },
    };
    const resolvers = youtubeStreamResolvers({
      http: losingPages,
      rewrite: throughService(base),
      streamOrigins: [new URL(base).origin],
    });
    expect(await resolvers.create().streamManifest('Vi000001122')).toEqual([]);
    expect(asked).toEqual(['VISIONOS', 'WEB_EMBEDDED_PLAYER']);
    expect(await resolvers.create().streamManifest('Vi000001122')).toHaveLength(2);
    expect(asked).toEqual(['VISIONOS', 'WEB_EMBEDDED_PLAYER', 'VISIONOS']);
    expect(watchPageAddress('Vi000001122')).toBe('https://www.youtube.com/watch?v=Vi000001122&bpctr=9999999999&has_verified=1');
  });
});
