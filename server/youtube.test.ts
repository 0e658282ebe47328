import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { webHttp } from '../src/platform/http';
import { throughService, youtubeStreamResolvers } from '../src/platform/stream-resolver';
import { DEMO_STUDENTS } from './seed';
import { freshServer, idsOf, listen, postWithKey } from './testing';

const PLAYER = '/__youtube/youtubei/v1/player?prettyPrint=false&alt=json';

const player = (app: FastifyInstance, videoId: unknown) =>
  app.inject({
    method: 'POST',
    url: PLAYER,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ videoId }),
  });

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
  ])('answers %s (%s) with muxed 360p and 720p formats at direct addresses of its own', async (id) => {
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
      expect(format.url).toBe(`http://localhost:80/__ytvideo/sample-${format.qualityLabel}.mp4?v=${id}`);
      const file = await app.inject({ method: 'GET', url: new URL(format.url).pathname });
      expect(file.statusCode).toBe(200);
      expect(file.headers['content-type']).toBe('video/mp4');
      expect(String(file.rawPayload.length)).toBe(format.contentLength);
      expect(file.rawPayload.subarray(4, 8).toString('latin1')).toBe('ftyp');
    }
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
    expect(lectures.get(1121)).toMatchObject({
      youtube: 'https://youtu.be/Un000001121',
      youtube_homework: 'https://youtu.be/Hw000001121',
    });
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

  it('resolves a seed link into the sample streams, and refuses the unavailable one', async () => {
    const resolver = youtubeStreamResolvers({ http: webHttp(), rewrite: throughService(base) }).create();
    expect(await resolver.videoDetails('https://www.youtube.com/watch?v=Ds000001112')).toEqual({ id: 'Ds000001112' });
    expect(await resolver.streamManifest('https://www.youtube.com/watch?v=Ds000001112')).toEqual([
      { qualityLabel: '360p', url: `${base}/__ytvideo/sample-360p.mp4?v=Ds000001112` },
      { qualityLabel: '720p', url: `${base}/__ytvideo/sample-720p.mp4?v=Ds000001112` },
    ]);
    await expect(resolver.videoDetails('https://youtu.be/Un000001121')).rejects.toThrow();
  });
});
