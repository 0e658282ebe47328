/*
 * Builds the page policy from sample settings and compares single directives with their full
 * expected source lists. Each table pairs absolute addresses with a same-origin setting, which
 * must come out as 'self'.
 */
import { describe, expect, it } from 'vitest';
import { contentPolicy } from './content-policy';

/**
 * Gives a directive's sources without its name, or undefined when the policy lacks it. The blank
 * after the name makes the whole name match, not just the start of a longer one.
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((part) => part.startsWith(`${name} `))
    ?.slice(name.length + 1);

describe('the page policy and the embedded player', () => {
  it.each([
    ['a release build', 'https://www.youtube.com', 'https://www.youtube.com'],
    ['a stand-in build', 'same-origin/__ytembed', "'self'"],
  ])('%s allows frames from the embed host alone, and still no script but its own', (_case, embed, frames) => {
    const policy = contentPolicy({
      serviceBaseUrl: 'https://service.example',
      youtubeImageBaseUrl: 'https://i.ytimg.com',
      youtubeEmbedBaseUrl: embed,
    });
    expect(directive(policy, 'frame-src')).toBe(frames);
    expect(directive(policy, 'script-src')).toBe("'self' 'wasm-unsafe-eval'");
  });
});

describe('the page policy and the lecture streams', () => {
  it.each([
    ['a release build', 'https://service.example', "'self' blob: https://service.example https://*.googlevideo.com"],
    ['a stand-in build', 'same-origin', "'self' blob: https://*.googlevideo.com"],
  ])('%s plays media from the video host alone (and the service), not from every https host', (_case, service, sources) => {
    const policy = contentPolicy({
      serviceBaseUrl: service,
      youtubeImageBaseUrl: 'https://i.ytimg.com',
      youtubeEmbedBaseUrl: 'https://www.youtube.com',
    });
    // With a same-origin service the list names 'self' once, since media-src adds the service only
    // when it differs.
    expect(directive(policy, 'media-src')).toBe(sources);
  });
});
