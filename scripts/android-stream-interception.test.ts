/*
 * Checks the stream interception in two ways. The first suite turns tables of cases into Java
 * expressions, which `runRules` compiles together with the rules class and runs, and compares the
 * printed lines with the expected ones by position. The second suite matches patterns against the
 * text of three Java classes, so it needs no JDK but also pins how those classes are written. The
 * suites share no state except the list of temporary folders, emptied from disk once the tests are
 * over.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

// The shell's interception of the lecture player's stream requests. Its rules are plain Java,
// compiled and run here with the JDK when there is one; the Android classes around them cannot
// run here, so what they must hold is read from their source.
const sources = join(import.meta.dirname, '..', 'android', 'app', 'src', 'main', 'java', 'com', 'darsona', 'app');
const read = (name: string) => readFileSync(join(sources, name), 'utf8');
/**
 * `spawnSync` does not throw when the program is missing: its status is then null, so this is
 * false and the first suite is skipped.
 */
const hasJdk = spawnSync('javac', ['-version']).status === 0;

const UA = 'com.google.ios.youtube/1.02 (visionOS)';
/**
 * Writes a value as Java source: null becomes the bare keyword and text a quoted, escaped literal,
 * so an empty string arrives as `""` and stays distinct from null.
 */
const quote = (text: string | null) => (text === null ? 'null' : JSON.stringify(text));

/** Runs `lines` (Java statements printing one result each) against the committed rules; their printed lines. */
function runRules(lines: string[]): string[] {
  // A fresh folder for each call keeps one harness and its class files from mixing with those of
  // another, as the class name is the same each time.
  const dir = mkdtempSync(join(tmpdir(), 'stream-rules-'));
  // Noted before anything is compiled, so that the folder is removed even when `javac` fails.
  // `dirs` is declared further down, which works because this function is first called inside a
  // test, after the module has loaded.
  dirs.push(dir);
  // The harness sits in the rules' own package, so it can call members that are not public. Each
  // entry of `lines` lands inside `println(...)` and must therefore be one expression without a
  // semicolon. `show` keeps the map's iteration order, which makes header order part of what is
  // compared; `headers` reads names and values in turn and needs an even count.
  const harness = `package com.darsona.app;
import java.util.*;
class RulesHarness {
  static String show(Map<String, String> map) {
    List<String> parts = new ArrayList<>();
    for (Map.Entry<String, String> e : map.entrySet()) parts.add(e.getKey() + "=" + e.getValue());
    return String.join("|", parts);
  }
  static Map<String, String> headers(String... pairs) {
    Map<String, String> map = new LinkedHashMap<>();
    for (int i = 0; i < pairs.length; i += 2) map.put(pairs[i], pairs[i + 1]);
    return map;
  }
  public static void main(String[] args) {
${lines.map((line) => `    System.out.println(${line});`).join('\n')}
  }
}`;
  writeFileSync(join(dir, 'RulesHarness.java'), harness);
  // The rules are compiled with no Android library named, so an Android import in
  // `StreamRequestRules.java` would make this throw and fail every test that runs them.
  execFileSync('javac', ['-d', dir, join(sources, 'StreamRequestRules.java'), join(dir, 'RulesHarness.java')]);
  // Dropping the final newline keeps `split` from adding an empty last entry. Results are matched
  // by position, so each must print as exactly one line.
  return execFileSync('java', ['-cp', dir, 'com.darsona.app.RulesHarness'], { encoding: 'utf8' }).trimEnd().split('\n');
}
const dirs: string[] = [];
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

describe.runIf(hasJdk)('the rules of the stream interception, run', () => {
  it('intercepts only GETs over https to hosts under the stream domain, from our own page, once told a User-Agent', () => {
    // Columns: method, scheme, host, whether the request is our page's, User-Agent, expected
    // answer. Apart from the upper-case host, which must still match, each later row spoils one
    // condition of the first. `evilgooglevideo.com` ends in the domain's text but lacks the dot
    // before it, and the bare domain has no subdomain, so both are refused.
    const cases: [string, string, string, boolean, string | null, boolean][] = [
      ['GET', 'https', 'rr3---sn-4g5e6nsz.googlevideo.com', true, UA, true],
      ['GET', 'https', 'RR3---SN-4G5E6NSZ.GOOGLEVIDEO.COM', true, UA, true],
      ['GET', 'https', 'rr3---sn-4g5e6nsz.googlevideo.com', false, UA, false],
      ['GET', 'https', 'rr3---sn-4g5e6nsz.googlevideo.com', true, null, false],
      ['GET', 'https', 'rr3---sn-4g5e6nsz.googlevideo.com', true, '', false],
      ['POST', 'https', 'rr3---sn-4g5e6nsz.googlevideo.com', true, UA, false],
      ['GET', 'http', 'rr3---sn-4g5e6nsz.googlevideo.com', true, UA, false],
      ['GET', 'https', 'googlevideo.com', true, UA, false],
      ['GET', 'https', 'googlevideo.com.example.net', true, UA, false],
      ['GET', 'https', 'evilgooglevideo.com', true, UA, false],
      ['GET', 'https', 'www.youtube.com', true, UA, false],
      ['GET', 'https', 'localhost', true, UA, false],
    ];
    // All the cases go through a single call, since each call starts the compiler and a Java
    // process.
    const results = runRules(
      cases.map(
        ([method, scheme, host, ours, agent]) =>
          `StreamRequestRules.intercepts(${quote(method)}, ${quote(scheme)}, ${quote(host)}, ${ours}, ${quote(agent)})`,
      ),
    );
    expect(results).toEqual(cases.map((row) => String(row[5])));
  });

  it("takes a request as our page's only for the main frame's document or a Referer of the page's origin", () => {
    const PAGE = 'https://localhost';
    const cases: [string, boolean, string | null, string | null, boolean][] = [
      ["our player's stream: the origin, as the default policy sends it", false, 'https://localhost/', PAGE, true],
      ['the whole address of the page, as a looser policy sends it', false, 'https://localhost/lecture?id=3', PAGE, true],
      ['the same origin written otherwise', false, 'HTTPS://LocalHost:443/', PAGE, true],
      ["the embedded player's frame", false, 'https://www.youtube-nocookie.com/', PAGE, false],
      ["the embedded player's frame, its whole address", false, 'https://www.youtube.com/embed/Ds000001111', PAGE, false],
      ['a frame without a Referer (no-referrer)', false, null, PAGE, false],
      ['an empty Referer', false, '', PAGE, false],
      ['our host over plain http', false, 'http://localhost/', PAGE, false],
      ['our host on another port', false, 'https://localhost:8443/', PAGE, false],
      ['a host that starts like ours', false, 'https://localhost.example.net/', PAGE, false],
      ['our origin only in the query', false, 'https://tracker.example/?from=https://localhost', PAGE, false],
      ['our host behind a user name', false, 'https://localhost@tracker.example/', PAGE, false],
      ['no address at all', false, 'localhost', PAGE, false],
      ["the main frame's own document", true, null, PAGE, true],
      ['a page origin the bridge did not give', false, 'https://localhost/', null, false],
      ['a development server of the page, with its port', false, 'http://192.168.1.5:5173/', 'http://192.168.1.5:5173', true],
    ];
    const results = runRules(
      cases.map(
        ([, mainFrame, referer, page]) => `StreamRequestRules.fromOurPage(${mainFrame}, ${quote(referer)}, ${quote(page)})`,
      ),
    );
    // Each result is paired with its case name so that a failure shows which case broke, not just
    // a differing boolean.
    expect(cases.map(([name], at) => [name, results[at]])).toEqual(cases.map(([name, , , , ours]) => [name, String(ours)]));
  });

  it("passes Range (and the plain content headers) through, with the client's User-Agent and nothing of the WebView's", () => {
    // The first call mixes headers to keep with ones to drop (`X-Requested-With`, `Cookie`,
    // `Referer`) and a User-Agent to replace; the second passes null for the headers, which must
    // still yield the two that are added.
    const [sent, none] = runRules([
      `show(StreamRequestRules.outgoingHeaders(headers("Range", "bytes=65536-", "Accept", "*/*", "User-Agent", "Mozilla/5.0 (Linux; Android 14; wv)", "X-Requested-With", "com.darsona.app", "Cookie", "a=b", "Referer", "https://localhost/", "Origin", "https://localhost"), ${quote(UA)}))`,
      `show(StreamRequestRules.outgoingHeaders(null, ${quote(UA)}))`,
    ]);
    expect(sent).toBe(`range=bytes=65536-|accept=*/*|origin=https://localhost|user-agent=${UA}|accept-encoding=identity`);
    expect(none).toBe(`user-agent=${UA}|accept-encoding=identity`);
  });

  it("hands the WebView the host's headers (a 206's Content-Range kept), without the connection's own", () => {
    // The null key imitates `HttpURLConnection`, which lists the status line under it, so the
    // rules must cope with a name that is null. The sizes agree: bytes 65536 to 99144 inclusive
    // are 99144 - 65536 + 1 = 33609. The double braces build the map within one expression, as the
    // harness requires.
    const [answer] = runRules([
      `show(StreamRequestRules.answerHeaders(new LinkedHashMap<String, List<String>>() {{ put(null, Arrays.asList("HTTP/1.1 206 Partial Content")); put("Content-Type", Arrays.asList("video/mp4")); put("Content-Range", Arrays.asList("bytes 65536-99144/99145")); put("Content-Length", Arrays.asList("33609")); put("Accept-Ranges", Arrays.asList("bytes")); put("Transfer-Encoding", Arrays.asList("chunked")); put("Connection", Arrays.asList("keep-alive")); put("Vary", Arrays.asList("Origin", "Range")); }}))`,
    ]);
    // Names come out in lower case, and the two values of `Vary` are joined into one with a comma.
    expect(answer).toBe(
      'content-type=video/mp4|content-range=bytes 65536-99144/99145|content-length=33609|accept-ranges=bytes|vary=Origin, Range',
    );
  });

  it('follows redirects only to https hosts under the stream domain, and names the status for the WebView', () => {
    // HTTP/2 answers carry no reason phrase and `WebResourceResponse` refuses an empty one, so a
    // blank or null phrase is filled in from the status code. The MIME type is cut at the
    // semicolon, and a missing one gets a generic binary type.
    expect(
      runRules([
        'StreamRequestRules.followsRedirect("https", "rr5---sn-hgn7yn7l.googlevideo.com")',
        'StreamRequestRules.followsRedirect("http", "rr5---sn-hgn7yn7l.googlevideo.com")',
        'StreamRequestRules.followsRedirect("https", "tracker.example")',
        'StreamRequestRules.reasonPhrase(206, "")',
        'StreamRequestRules.reasonPhrase(403, null)',
        'StreamRequestRules.mimeType("video/mp4; charset=binary")',
        'StreamRequestRules.mimeType(null)',
      ]),
    ).toEqual(['true', 'false', 'false', 'Partial Content', 'Forbidden', 'video/mp4', 'application/octet-stream']);
  });
});

describe('the stream interception in the shell', () => {
  // These reads happen while the suite is being collected, so a renamed or moved class stops the
  // whole file before any test runs.
  const client = read('StreamRequestWebViewClient.java');
  const activity = read('MainActivity.java');
  const plugin = read('AppWindowPlugin.java');

  it("extends the bridge's own WebView client and hands every other request to it", () => {
    expect(client).toMatch(/class StreamRequestWebViewClient extends BridgeWebViewClient/);
    // Our own page is told by the request's frame and Referer against the bridge's own address.
    expect(client).toMatch(/pageOrigin = bridge\.getLocalUrl\(\);/);
    expect(client).toMatch(
      /StreamRequestRules\.fromOurPage\(request\.isForMainFrame\(\), headerOf\(headers, "referer"\), pageOrigin\)/,
    );
    // The rules decide, and anything they leave alone (or a failure) goes the bridge's way.
    expect(client).toMatch(
      /if \(!StreamRequestRules\.intercepts\(.*\)\) \{\s*return super\.shouldInterceptRequest\(view, request\);/,
    );
    // `[^}]*` cannot cross a closing brace, so the fallback has to stand in this handler before
    // any nested block ends.
    expect(client).toMatch(
      /catch \(IOException \| RuntimeException error\) \{[^}]*return super\.shouldInterceptRequest\(view, request\);/,
    );
    // Redirects are followed by hand, each checked against the rules.
    expect(client).toContain('setInstanceFollowRedirects(false)');
    expect(client).toContain('StreamRequestRules.followsRedirect(');
  });

  it('is installed on the bridge after it is made, and told the User-Agent through the app plugin', () => {
    // The pattern allows any code between the two calls but fixes their order: the bridge has to
    // exist before its client can be replaced.
    expect(activity).toMatch(
      /super\.onCreate\(savedInstanceState\);[\s\S]*getBridge\(\)\.setWebViewClient\(new StreamRequestWebViewClient\(getBridge\(\)\)\);/,
    );
    // A call without `userAgent` passes an empty string, which the rules treat like null: nothing
    // is intercepted.
    expect(plugin).toMatch(
      /@PluginMethod\s+public void setStreamUserAgent\(PluginCall call\) \{\s+StreamRequestWebViewClient\.setUserAgent\(call\.getString\("userAgent", ""\)\);/,
    );
  });
});
