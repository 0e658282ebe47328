import { describe, expect, it } from 'vitest';
import { isVisitorData, visitorDataOfAnswer, visitorDataOfPage } from './visitor-data';

const VISITOR = 'CgtMbE9RSHhXUEJfZyiK_cW9BjIKCgJFRxIEGgAgYA%3D%3D';

describe("a watch page's visitor data", () => {
  it.each<[string, string, string | undefined]>([
    [
      'the configuration that names it, after one that does not',
      `ytcfg.set({"HL":"en"}); ytcfg.set({"VISITOR_DATA":"${VISITOR}"});`,
      VISITOR,
    ],
    ['braces and quotes inside its texts', `ytcfg.set({"A":"}{\\"}","B":{"C":"{"},"VISITOR_DATA":"${VISITOR}"});`, VISITOR],
    ['the web context only', `ytcfg.set({"INNERTUBE_CONTEXT":{"client":{"visitorData":"${VISITOR}"}}});`, VISITOR],
    ['spaces around the call', `window.ytcfg.set ( {"VISITOR_DATA":"${VISITOR}"} );`, VISITOR],
    ['a JSON escape in the value', `ytcfg.set({"VISITOR_DATA":"${VISITOR.replace('%', '\\u0025')}"});`, VISITOR],
    ['a call by key, not by object', `ytcfg.set('VISITOR_DATA', '${VISITOR}');`, undefined],
    ['an object that is no JSON (never run)', `ytcfg.set({VISITOR_DATA: "${VISITOR}", f: function () {}});`, undefined],
    ['an object that never closes', `ytcfg.set({"VISITOR_DATA":"${VISITOR}"`, undefined],
    ['a value unfit for a header', 'ytcfg.set({"VISITOR_DATA":"a b\\r\\nX-Other: 1"});', undefined],
    ['no configuration at all', '<html><body>Before you continue to YouTube</body></html>', undefined],
  ])('%s', (_case, page, expected) => {
    expect(visitorDataOfPage(`<html><script nonce="x">${page}</script></html>`)).toBe(expected);
  });
});

describe("an answer's visitor data", () => {
  it.each<[unknown, string | undefined]>([
    [{ responseContext: { visitorData: VISITOR } }, VISITOR],
    [{ responseContext: {} }, undefined],
    [{ responseContext: { visitorData: 42 } }, undefined],
    [null, undefined],
    ['text', undefined],
  ])('%j names %j', (answer, expected) => {
    expect(visitorDataOfAnswer(answer)).toBe(expected);
  });

  it('is sent only when it has the shape of visitor data', () => {
    expect(isVisitorData(VISITOR)).toBe(true);
    expect(isVisitorData('')).toBe(false);
    expect(isVisitorData('x'.repeat(513))).toBe(false);
  });
});
