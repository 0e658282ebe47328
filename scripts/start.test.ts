import { describe, expect, it } from 'vitest';
import { framedSource } from '../server/app';
import { contentPolicy } from '../src/shared/content-policy';

interface Setup {
  startEmbedBaseUrl(port: string, host?: string, ownSetting?: string): string | undefined;
}

// The set-up steps are a plain module of Node's, without types of their own.
const { startEmbedBaseUrl } = (await import(new URL('./setup.mjs', import.meta.url).href)) as Setup;

/** The page npm start builds with this embedded player's setting, as far as its policy goes. */
function builtPage(embedBaseUrl: string): string {
  const policy = contentPolicy({
    serviceBaseUrl: 'same-origin',
    youtubeImageBaseUrl: 'same-origin/__ytimg',
    youtubeEmbedBaseUrl: embedBaseUrl,
  });
  const content = policy.replaceAll('&', '&amp;').replaceAll('"', '&quot;').replaceAll("'", '&#39;');
  return `<!doctype html><html><head><meta charset="UTF-8" />\n<meta http-equiv="Content-Security-Policy" content="${content}" /></head></html>`;
}

describe("npm start's embedded player", () => {
  it.each<[string, string, string, string | undefined]>([
    ['8080', '', '', 'http://localhost:8080/__ytembed'],
    ['34273', '127.0.0.1', '', 'http://localhost:34273/__ytembed'],
    ['8080', '0.0.0.0', '', 'http://localhost:8080/__ytembed'],
    ['8080', '192.168.1.20', '', undefined],
    ['8080', '', 'http://192.168.1.20:8080/__ytembed', undefined],
    ['eighty', '', '', undefined],
  ])('on port %s, HOST %j and a setting of %j: %s', (port, host, own, expected) => {
    expect(startEmbedBaseUrl(port, host, own)).toBe(expected);
  });

  it("is on a second origin beside the page's, and the page's policy lets frames come from it alone", () => {
    const embed = startEmbedBaseUrl('8080') ?? '';
    expect(new URL(embed).origin).not.toBe('http://127.0.0.1:8080');
    expect(framedSource(builtPage(embed))).toBe('http://localhost:8080');
    // The build of .env.standin (npm run build, the benchmarks) keeps it on the page's own origin.
    expect(framedSource(builtPage('same-origin/__ytembed'))).toBe("'self'");
    expect(framedSource('<html></html>')).toBeUndefined();
  });
});
