import { describe, expect, it } from 'vitest';
import type { MuxedStream } from '../platform/stream-resolver';
import { linksToPrepare, qualityTable, qualityText, startStream, thumbnailUrl } from './video-preparation';

const stream = (qualityLabel: string, url: string): MuxedStream => ({ qualityLabel, url });

describe('the quality table and the stream played first', () => {
  it.each([
    { streams: [stream('360p', 'a')], table: [['360p', 'a']], start: 'a' },
    {
      streams: [stream('360p', 'a'), stream('720p', 'b')],
      table: [
        ['360p', 'a'],
        ['720p', 'b'],
      ],
      start: 'b',
    },
    {
      streams: [stream('144p', 'a'), stream('360p', 'b'), stream('720p', 'c')],
      table: [
        ['144p', 'a'],
        ['360p', 'b'],
        ['720p', 'c'],
      ],
      start: 'b',
    },
    {
      streams: [stream('144p', 'a'), stream('240p', 'b'), stream('360p', 'c'), stream('720p', 'd')],
      table: [
        ['144p', 'a'],
        ['240p', 'b'],
        ['360p', 'c'],
        ['720p', 'd'],
      ],
      start: 'c',
    },
    { streams: [stream('360p', 'a'), stream('360p', 'b')], table: [['360p', 'b']], start: 'b' },
    {
      streams: [stream('360p', 'a'), stream('720p', 'b'), stream('360p', 'c')],
      table: [
        ['360p', 'c'],
        ['720p', 'b'],
      ],
      start: 'b',
    },
    { streams: [], table: [], start: undefined },
  ])('$streams.length streams → start $start', ({ streams, table, start }) => {
    expect(qualityTable(streams).map(({ label, url }) => [label, url])).toEqual(table);
    expect(startStream(streams)?.url).toBe(start);
  });
});

describe('the stream a video starts on, by the kept choice and the connection', () => {
  const streams = [stream('360p', 'a'), stream('144p', 'b'), stream('720p', 'c'), stream('480p', 'd')];
  it.each([
    { case: 'on Wi-Fi or an unknown connection: the upper middle one', preference: { metered: false }, start: 'c' },
    { case: 'on a metered connection: the lowest offered', preference: { metered: true }, start: 'b' },
    { case: 'a kept choice that is offered, on Wi-Fi', preference: { kept: '480p', metered: false }, start: 'd' },
    { case: 'a kept choice that is offered, metered', preference: { kept: '720p', metered: true }, start: 'c' },
    { case: 'a kept choice not offered, metered: the lowest', preference: { kept: '1080p', metered: true }, start: 'b' },
    { case: 'a kept choice not offered, on Wi-Fi: the middle', preference: { kept: '1080p', metered: false }, start: 'c' },
  ])('$case', ({ preference, start }) => {
    expect(startStream(streams, preference)?.url).toBe(start);
  });

  it('on a metered connection, labels without a height leave the first stream', () => {
    expect(startStream([stream('medium', 'a'), stream('small', 'b')], { metered: true })?.url).toBe('a');
  });
});

it.each([
  [{ label: '360p', size: 85_123_456 }, '360p · 85 MB'],
  [{ label: '720p', size: 1_540_000 }, '720p · 1.5 MB'],
  [{ label: '360p', size: 99_145 }, '360p · 0.1 MB'],
  [{ label: '360p' }, '360p'],
])('the quality menu tells %j as %j', (option, text) => {
  expect(qualityText(option)).toBe(text);
});

it('takes the thumbnail from the image service by the video id', () => {
  expect(thumbnailUrl('http://img.youtube.test', 'Ds000000111')).toBe('http://img.youtube.test/vi/Ds000000111/mqdefault.jpg');
});

describe('which links an opening prepares', () => {
  const WATCH = 'https://www.youtube.com/watch?v=Ds000000112';
  const SHORT = 'https://www.youtube.com/shorts/Sh000000113';
  it.each([
    {
      youtube: WATCH,
      homework: 'https://youtu.be/Hw000000111',
      links: { explanation: WATCH, homework: 'https://youtu.be/Hw000000111' },
    },
    { youtube: WATCH, homework: null, links: { explanation: WATCH } },
    { youtube: null, homework: WATCH, links: {} },
    { youtube: SHORT, homework: WATCH, links: {} },
    { youtube: `${WATCH}&feature=shorts`, homework: null, links: {} },
    {
      youtube: 'https://www.youtube.com/SHORTS/Sh000000113',
      homework: null,
      links: { explanation: 'https://www.youtube.com/SHORTS/Sh000000113' },
    },
    { youtube: WATCH, homework: SHORT, links: { explanation: WATCH, homework: SHORT } },
    { youtube: '', homework: null, links: { explanation: '' } },
  ])('youtube $youtube, homework $homework', ({ youtube, homework, links }) => {
    expect(linksToPrepare({ youtube, youtube_homework: homework })).toEqual(links);
  });
});
