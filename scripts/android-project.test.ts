// @vitest-environment jsdom

import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SAFE_AREA } from '../src/shared/ui/safe-area';

// The committed Android project, read as files: Gradle cannot run here, so these checks keep
// its configuration from drifting unnoticed.
const root = join(import.meta.dirname, '..');
const app = join(root, 'android', 'app');
const main = join(app, 'src', 'main');
const ANDROID = 'http://schemas.android.com/apk/res/android';
const TOOLS = 'http://schemas.android.com/tools';

const read = (...path: string[]) => readFileSync(join(...path), 'utf8');

function parseXml(text: string): Document {
  const document = new DOMParser().parseFromString(text, 'application/xml');
  const error = document.querySelector('parsererror');
  if (error) throw new Error(`not well-formed XML: ${error.textContent}`);
  return document;
}

const xml = (...path: string[]) => parseXml(read(...path));
const attr = (element: Element | null | undefined, name: string, ns = ANDROID) => element?.getAttributeNS(ns, name) ?? null;
const children = (parent: Element | Document, tag: string) => [...parent.getElementsByTagName(tag)];

const manifest = xml(main, 'AndroidManifest.xml');
const application = manifest.querySelector('application');
const buildGradle = read(app, 'build.gradle');
const variables = read(root, 'android', 'variables.gradle');

/** Whether a JDK is here to compile the plain-Java orientation policy (CI machines without one check its text only). */
const javaAvailable = spawnSync('javac', ['-version']).status === 0;

/** Compiles OrientationPolicy.java with a small runner and gives its answer for each (page's word, smallest width). */
function runOrientationPolicy(cases: readonly (readonly [string, number])[]): string[] {
  const dir = mkdtempSync(join(tmpdir(), 'orientation-policy-'));
  try {
    const runner = `package com.darsona.app;
public class PolicyRunner {
  public static void main(String[] args) {
    for (int i = 0; i < args.length; i += 2) {
      OrientationPolicy.Asked asked = OrientationPolicy.asked(args[i]);
      String lock = asked == null ? "refused" : OrientationPolicy.lockFor(asked, Integer.parseInt(args[i + 1])).name();
      System.out.println(args[i] + " " + args[i + 1] + " " + lock);
    }
  }
}`;
    writeFileSync(join(dir, 'PolicyRunner.java'), runner);
    const compiled = spawnSync(
      'javac',
      ['-d', dir, join(main, 'java', 'com', 'darsona', 'app', 'OrientationPolicy.java'), join(dir, 'PolicyRunner.java')],
      { encoding: 'utf8' },
    );
    if (compiled.status !== 0) throw new Error(compiled.stderr);
    const run = spawnSync('java', ['-cp', dir, 'com.darsona.app.PolicyRunner', ...cases.flat().map(String)], {
      encoding: 'utf8',
    });
    if (run.status !== 0) throw new Error(run.stderr);
    return run.stdout.trim().split('\n');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

describe('the manifest', () => {
  it('keeps every piece of data out of backups and transfers to another phone', () => {
    expect(attr(application, 'allowBackup')).toBe('false');
    for (const [attribute, file, sections] of [
      ['dataExtractionRules', 'data_extraction_rules', ['cloud-backup', 'device-transfer']],
      ['fullBackupContent', 'backup_rules', ['full-backup-content']],
    ] as const) {
      expect(attr(application, attribute)).toBe(`@xml/${file}`);
      const rules = xml(main, 'res', 'xml', `${file}.xml`);
      expect(children(rules, 'include')).toEqual([]);
      for (const section of sections) {
        const excluded = children(rules.getElementsByTagName(section)[0] as Element, 'exclude').map((e) =>
          e.getAttribute('domain'),
        );
        expect(excluded, `${file} ${section}`).toEqual(expect.arrayContaining(['sharedpref', 'root', 'file', 'database']));
        expect(children(rules.getElementsByTagName(section)[0] as Element, 'exclude').every((e) => !e.hasAttribute('path'))).toBe(
          true,
        );
      }
    }
  });

  it('is resizeable, and keeps the page through a turn, a fold, a resize or another display', () => {
    const activity = manifest.querySelector('activity');
    expect(attr(activity, 'name')).toBe('.MainActivity');
    expect(attr(activity, 'resizeableActivity')).toBe('true');
    expect(attr(application, 'resizeableActivity')).not.toBe('false');
    // None of these may restart the activity and reload the page, losing the screen the student is on
    // (a running exam, a playing video): a turn, a fold or unfold, split screen or a desktop window
    // resized, a keyboard attached, a change of display size or a move to another display.
    expect(attr(activity, 'configChanges')?.split('|')).toEqual(
      expect.arrayContaining([
        'orientation',
        'screenSize',
        'smallestScreenSize',
        'screenLayout',
        'density',
        'keyboard',
        'keyboardHidden',
        'navigation',
        'uiMode',
      ]),
    );
    expect(activity?.querySelector('layout')).toBeNull();
    for (const name of ['maxAspectRatio', 'minAspectRatio']) expect(attr(activity, name), name).toBeNull();
    const mainActivity = read(main, 'java', 'com', 'darsona', 'app', 'MainActivity.java');
    expect(mainActivity).not.toMatch(/recreate\(\)/);
  });

  it('holds a phone upright from its first frame and leaves a large display free, as Android 16 and 17 do', () => {
    const activity = manifest.querySelector('activity');
    expect(attr(activity, 'screenOrientation')).toBe('sensorPortrait');
    // The opt-out that kept the lock on large screens at API 36 (and ends at 37) is not asked for.
    const properties = children(activity as Element, 'property').map((p) => attr(p, 'name'));
    expect(properties).not.toContain('android.window.PROPERTY_COMPAT_ALLOW_RESTRICTED_RESIZABILITY');
    expect(children(application as Element, 'property').map((p) => attr(p, 'name'))).not.toContain(
      'android.window.PROPERTY_COMPAT_ALLOW_RESTRICTED_RESIZABILITY',
    );
    // The lock is chosen again at start and at each configuration change, and every request of the
    // page goes through the same choice.
    const java = (name: string) => read(main, 'java', 'com', 'darsona', 'app', `${name}.java`);
    expect(java('MainActivity')).toMatch(/super\.onCreate\(savedInstanceState\);\s+(\/\/.*\s+)*applyOrientation\(\);/);
    expect(java('MainActivity')).toMatch(
      /onConfigurationChanged\(Configuration newConfig\) \{\s+super\.onConfigurationChanged\(newConfig\);\s+applyOrientation\(\);/,
    );
    expect(java('MainActivity')).toContain('OrientationPolicy.lockFor(asked, smallestDisplayWidthDp())');
    expect(java('AppWindowPlugin')).toContain('askOrientation(asked)');
    expect(java('AppWindowPlugin')).not.toMatch(/setRequestedOrientation/);
  });

  it.runIf(javaAvailable)('locks only a display narrower than 600 dp (the policy compiled and run)', () => {
    const rows = runOrientationPolicy([
      ['portrait', 320],
      ['portrait', 360],
      ['portrait', 411],
      ['portrait', 599],
      ['landscape', 412],
      ['landscape', 599],
      ['portrait', 600],
      ['landscape', 600],
      ['portrait', 673],
      ['portrait', 800],
      ['landscape', 800],
      ['sideways', 360],
    ]);
    expect(rows).toEqual([
      'portrait 320 SENSOR_PORTRAIT',
      'portrait 360 SENSOR_PORTRAIT',
      'portrait 411 SENSOR_PORTRAIT',
      'portrait 599 SENSOR_PORTRAIT',
      'landscape 412 SENSOR_LANDSCAPE',
      'landscape 599 SENSOR_LANDSCAPE',
      'portrait 600 UNSPECIFIED',
      'landscape 600 UNSPECIFIED',
      'portrait 673 UNSPECIFIED',
      'portrait 800 UNSPECIFIED',
      'landscape 800 UNSPECIFIED',
      'sideways 360 refused',
    ]);
  });

  it('hands the back gesture to the page under predictive back', () => {
    expect(attr(application, 'enableOnBackInvokedCallback')).toBe('true');
    // Predictive back delivers no onBackPressed and no back key to an activity: nothing of ours may wait for them.
    for (const name of readdirSync(join(main, 'java', 'com', 'darsona', 'app'))) {
      expect(read(main, 'java', 'com', 'darsona', 'app', name), name).not.toMatch(/onBackPressed|KEYCODE_BACK|onKeyDown/);
    }
    // The app plugin's backButton event comes from a callback of the back dispatcher, which predictive back calls.
    const appPlugin = read(
      root,
      'node_modules',
      '@capacitor',
      'app',
      'android',
      'src',
      'main',
      'java',
      'com',
      'capacitorjs',
      'plugins',
      'app',
      'AppPlugin.java',
    );
    expect(appPlugin).toMatch(/getOnBackPressedDispatcher\(\)\.addCallback\(/);
    expect(appPlugin).toMatch(/handleOnBackPressed\(\) \{[\s\S]*?notifyListeners\(EVENT_BACK_BUTTON/);
    expect(read(root, 'src', 'platform', 'lifecycle.ts')).toContain("App.addListener('backButton'");
  });

  it('asks for the network and the camera, and for no more', () => {
    const permissions = children(manifest, 'uses-permission').map((p) => attr(p, 'name'));
    expect(permissions.sort()).toEqual(['android.permission.CAMERA', 'android.permission.INTERNET']);
    const camera = children(manifest, 'uses-feature').find((f) => attr(f, 'name') === 'android.hardware.camera');
    expect(attr(camera, 'required')).toBe('false');
  });

  it('may see the apps that open web links and dial tel: links', () => {
    const queries = children(manifest, 'queries').flatMap((q) => children(q, 'intent'));
    const seen = queries.map((intent) => {
      const action = attr(intent.querySelector('action'), 'name')?.replace('android.intent.action.', '');
      return `${action} ${attr(intent.querySelector('data'), 'scheme')}`;
    });
    expect(seen.sort()).toEqual(['DIAL tel', 'VIEW http', 'VIEW https', 'VIEW tel']);
  });

  it('has no file provider, and every resource it names exists', () => {
    expect(children(manifest, 'provider')).toEqual([]);
    expect(existsSync(join(main, 'res', 'xml', 'file_paths.xml'))).toBe(false);
    const named = [...read(main, 'AndroidManifest.xml').matchAll(/"@xml\/(\w+)"/g)].map((m) => m[1]);
    for (const name of named) expect(existsSync(join(main, 'res', 'xml', `${name}.xml`)), name).toBe(true);
  });
});

describe('the network security configuration', () => {
  /** Whether `document` allows plain http anywhere, and to which hosts through a domain rule. */
  function cleartext(document: Document) {
    const base = document.querySelector('base-config');
    const domains = children(document, 'domain-config')
      .filter((config) => config.getAttribute('cleartextTrafficPermitted') === 'true')
      .flatMap((config) => children(config, 'domain').map((domain) => domain.textContent?.trim()));
    return {
      base: base?.getAttribute('cleartextTrafficPermitted'),
      anchors: children(base as Element, 'certificates').map((c) => c.getAttribute('src')),
      domains,
      overrides: children(document, 'debug-overrides').length,
    };
  }

  it('release builds allow no plain http at all', () => {
    expect(attr(application, 'networkSecurityConfig')).toBe('@xml/network_security_config');
    expect(attr(application, 'usesCleartextTraffic')).toBe('false');
    expect(cleartext(xml(main, 'res', 'xml', 'network_security_config.xml'))).toEqual({
      base: 'false',
      anchors: ['system'],
      domains: [],
      overrides: 0,
    });
    // Nothing replaces it for the release build type.
    expect(existsSync(join(app, 'src', 'release'))).toBe(false);
  });

  it('debug builds use the one generated from the debug setting, for the debug build type only', () => {
    const overlay = xml(app, 'src', 'debug', 'AndroidManifest.xml').querySelector('application');
    expect(attr(overlay, 'networkSecurityConfig')).toBe('@xml/network_security_config_debug');
    expect(attr(overlay, 'replace', TOOLS)).toBe('android:networkSecurityConfig');
    expect(buildGradle).toMatch(
      /onVariants\(selector\(\)\.withBuildType\('debug'\)\) \{ variant ->\s+variant\.sources\.res\.addGeneratedSourceDirectory\(debugNetworkSecurityConfig\)/,
    );
    expect(buildGradle).toContain("file('xml/network_security_config_debug.xml')");
  });

  it.each([
    ['no host named', [], []],
    ['two hosts named', ['192.168.1.20', 'dev-box.lan'], ['192.168.1.20', 'dev-box.lan']],
  ])('the generated debug one, with %s, allows plain http to exactly those hosts', (_, hosts, expected) => {
    // The document the Gradle task writes, filled in as the task fills it in.
    const template = /file\.text = """([\s\S]*?)"""/.exec(buildGradle)?.[1] ?? '';
    const domainRule = /hosts\.isEmpty\(\) \? '' : """([\s\S]*?)"""/.exec(buildGradle)?.[1] ?? '';
    const domainLine = /hosts\.collect \{ "(.*?)" \}/.exec(buildGradle)?.[1]?.replaceAll('\\"', '"') ?? '';
    // A Groovy string's placeholder, as written in the build file.
    const slot = (name: string) => `\${${name}}`;
    const domains = hosts.map((host) => domainLine.replace(slot('it'), host)).join('\n');
    const rule = hosts.length === 0 ? '' : domainRule.replace(slot('domains'), domains);
    const document = parseXml(template.replace(slot('cleartext'), rule));
    expect(cleartext(document)).toEqual({ base: 'false', anchors: ['system'], domains: expected, overrides: 0 });
  });
});

describe('the native plugins', () => {
  const java = (name: string) => read(main, 'java', 'com', 'darsona', 'app', `${name}.java`);
  const typescript = (name: string) => read(root, 'src', 'platform', `${name}.ts`);

  /** The plugin's name and its methods, as the Java class declares them. */
  function declared(source: string) {
    return {
      name: /@CapacitorPlugin\(name = "(\w+)"\)/.exec(source)?.[1],
      methods: [...source.matchAll(/@PluginMethod\s+public void (\w+)\(PluginCall call\)/g)].map((m) => m[1]).sort(),
    };
  }

  /** The methods of a TypeScript interface, in the file that declares it. */
  function asked(source: string, iface: string) {
    const body = new RegExp(`interface ${iface} \\{([\\s\\S]*?)\\n\\}`).exec(source)?.[1] ?? '';
    return [...body.matchAll(/^ {2}(\w+)\(/gm)].map((m) => m[1]).sort();
  }

  it.each([
    ['DeviceIntegrityPlugin', 'device', 'DeviceIntegrityPlugin'],
    ['AppWindowPlugin', 'app-window', 'AppWindowPlugin'],
  ])('%s is registered, under the name and with the methods the app calls', (className, file, iface) => {
    expect(java('MainActivity')).toContain(`registerPlugin(${className}.class);`);
    const { name, methods } = declared(java(className));
    expect(typescript(file)).toContain(`registerPlugin<${iface}>('${name}')`);
    expect(methods).toEqual(asked(typescript(file), iface));
  });

  it('the device plugin answers with the fields the app reads, the build type from the native build', () => {
    const source = java('DeviceIntegrityPlugin');
    const keys = [...source.matchAll(/result\.put\("(\w+)"/g)].map((m) => m[1]).sort();
    expect(keys).toEqual(['debugBuild', 'developerOptionsOn', 'fingerprint']);
    expect(source).toContain('result.put("debugBuild", BuildConfig.DEBUG)');
    expect(buildGradle).toMatch(/buildFeatures \{[^}]*buildConfig true/);
  });

  it('turns a phone upright either way up, and in full screen to either side', () => {
    const policy = java('OrientationPolicy');
    expect(policy).toMatch(/"portrait"\.equals\(orientation\)\) return Asked\.UPRIGHT;/);
    expect(policy).toMatch(/"landscape"\.equals\(orientation\)\) return Asked\.SIDEWAYS;/);
    expect(policy).toContain('LARGE_SCREEN_DP = 600;');
    // Plain Java: compiled and run by itself in the test above.
    expect(policy).not.toMatch(/^import android/m);
    const activity = java('MainActivity');
    expect(activity).toMatch(/case SENSOR_PORTRAIT -> ActivityInfo\.SCREEN_ORIENTATION_SENSOR_PORTRAIT;/);
    expect(activity).toMatch(/case SENSOR_LANDSCAPE -> ActivityInfo\.SCREEN_ORIENTATION_SENSOR_LANDSCAPE;/);
    expect(activity).toMatch(/case UNSPECIFIED -> ActivityInfo\.SCREEN_ORIENTATION_UNSPECIFIED;/);
  });

  it('the Capacitor plugins of the Gradle build are the ones package.json installs', () => {
    const pkg = JSON.parse(read(root, 'package.json')) as { dependencies: Record<string, string> };
    const installed = Object.keys(pkg.dependencies)
      .filter((name) => name.startsWith('@capacitor/') && existsSync(join(root, 'node_modules', name, 'android')))
      .map((name) => name.replace('@capacitor/', 'capacitor-'))
      .filter((name) => name !== 'capacitor-android')
      .sort();
    const included = [...read(root, 'android', 'capacitor.settings.gradle').matchAll(/include ':([\w-]+)'/g)]
      .map((m) => m[1])
      .filter((name) => name !== 'capacitor-android');
    const built = [...read(app, 'capacitor.build.gradle').matchAll(/implementation project\(':([\w-]+)'\)/g)].map((m) => m[1]);
    expect(included.sort()).toEqual(installed);
    expect(built.sort()).toEqual(installed);
  });
});

describe('the toolchain Google Play takes builds from', () => {
  const gradle = (name: string) => new RegExp(`${name} = '?([\\w.]+)'?`).exec(variables)?.[1];

  it('compiles against and targets Android 16 (API 36)', () => {
    expect([gradle('compileSdkVersion'), gradle('targetSdkVersion')]).toEqual(['36', '36']);
    expect(buildGradle).toContain('compileSdk = rootProject.ext.compileSdkVersion');
    expect(buildGradle).toContain('targetSdkVersion rootProject.ext.targetSdkVersion');
  });

  it.each([
    ['androidxActivityVersion', '1.11.0'],
    ['androidxAppCompatVersion', '1.7.1'],
    ['androidxCoordinatorLayoutVersion', '1.3.0'],
    ['androidxCoreVersion', '1.17.0'],
    ['androidxFragmentVersion', '1.8.9'],
    ['coreSplashScreenVersion', '1.2.0'],
    ['androidxWebkitVersion', '1.14.0'],
    ['cordovaAndroidVersion', '14.0.1'],
  ])('%s is %s', (name, version) => {
    expect(gradle(name)).toBe(version);
  });

  it('builds with the Android Gradle plugin 8.13.0 on Gradle 8.14.3, whose download is checked', () => {
    expect(read(root, 'android', 'build.gradle')).toContain("classpath 'com.android.tools.build:gradle:8.13.0'");
    const wrapper = Object.fromEntries(
      read(root, 'android', 'gradle', 'wrapper', 'gradle-wrapper.properties')
        .split('\n')
        .filter((line) => line.includes('='))
        .map((line) => line.split(/=(.*)/).slice(0, 2)),
    );
    expect(wrapper.distributionUrl).toBe('https\\://services.gradle.org/distributions/gradle-8.14.3-all.zip');
    // Gradle's published checksums of the 8.14.3 distribution and of its wrapper jar.
    expect(wrapper.distributionSha256Sum).toBe('ed1a8d686605fd7c23bdf62c7fc7add1c5b23b2bbc3721e661934ef4a4911d7c');
    const jar = createHash('sha256').update(readFileSync(join(root, 'android', 'gradle', 'wrapper', 'gradle-wrapper.jar')));
    expect(jar.digest('hex')).toBe('7d3a4ac4de1c32b59bc6a4eb8ecb8e612ccd0cf1ae1e99f66902da64df296172');
  });

  it('compiles Java 21, the app and every plugin', () => {
    const java21 = /sourceCompatibility JavaVersion\.VERSION_21\s+targetCompatibility JavaVersion\.VERSION_21/;
    expect(read(app, 'capacitor.build.gradle')).toMatch(java21);
    for (const name of [
      'android/capacitor',
      'app/android',
      'app-launcher/android',
      'device/android',
      'network/android',
      'preferences/android',
    ]) {
      expect(read(root, 'node_modules', '@capacitor', ...name.split('/'), 'build.gradle'), name).toMatch(java21);
    }
  });
});

describe('Capacitor', () => {
  const pkg = JSON.parse(read(root, 'package.json')) as {
    engines: Record<string, string>;
    dependencies: Record<string, string>;
    devDependencies: Record<string, string>;
  };
  const lock = JSON.parse(read(root, 'package-lock.json')) as {
    packages: Record<string, { version: string; engines?: Record<string, string> }>;
  };
  const pinned = Object.entries({ ...pkg.dependencies, ...pkg.devDependencies }).filter(([name]) =>
    name.startsWith('@capacitor/'),
  );
  const major = (version: string) => version.split('.')[0];

  it('is one major throughout: core, the Android platform, the command line tool and every plugin, pinned and installed', () => {
    expect(pinned.map(([name]) => name)).toEqual(
      expect.arrayContaining(['@capacitor/core', '@capacitor/android', '@capacitor/cli']),
    );
    const installed = Object.entries(lock.packages)
      .filter(([path]) => /(^|\/)node_modules\/@capacitor\/[\w-]+$/.test(path))
      .map(([path, entry]) => [path.replace(/^.*node_modules\//, ''), entry.version] as const);
    // Every pin is exact and is what the lock installs.
    for (const [name, version] of pinned) expect(installed, name).toContainEqual([name, version]);
    expect(new Set([...pinned, ...installed].map(([, version]) => major(version)))).toEqual(new Set(['8']));
    // The core and the Android platform are the same release: the command line tool warns at each sync otherwise.
    expect(pkg.dependencies['@capacitor/android']).toBe(pkg.dependencies['@capacitor/core']);
  });

  it('the Android build names the Node its command line tool needs, and the rest of the project still runs on Node 20.19', () => {
    const needed = lock.packages['node_modules/@capacitor/cli']?.engines?.node ?? '';
    const least = Number(/^>=(\d+)\.0\.0$/.exec(needed)?.[1]);
    expect(least).toBe(22);
    const androidBuild = pkg.engines['android-build-node']?.split(' || ') ?? [];
    for (const range of androidBuild) expect(Number(/^\^(\d+)\./.exec(range)?.[1]), range).toBeGreaterThanOrEqual(least);
    // Those ranges are the project's own, less the ones the tool refuses.
    expect(pkg.engines.node?.split(' || ')).toEqual(['^20.19.0', ...androidBuild]);
  });
});

describe('the template leftovers are gone', () => {
  it('no example tests, no test runner, no google-services', () => {
    expect(existsSync(join(app, 'src', 'test'))).toBe(false);
    expect(existsSync(join(app, 'src', 'androidTest'))).toBe(false);
    const gradle = buildGradle + read(root, 'android', 'build.gradle');
    for (const leftover of ['google-services', 'testImplementation', 'androidTestImplementation', 'testInstrumentationRunner']) {
      expect(gradle).not.toContain(leftover);
    }
    expect(readdirSync(join(main, 'java', 'com', 'darsona', 'app')).sort()).toEqual([
      'AppWindowPlugin.java',
      'DeviceIntegrityPlugin.java',
      'MainActivity.java',
      'OrientationPolicy.java',
      'StreamRequestRules.java',
      'StreamRequestWebViewClient.java',
    ]);
  });
});

describe('the native shell', () => {
  it('writes nothing of the native requests to the system log, in any build', () => {
    const config = JSON.parse(read(root, 'capacitor.config.json')) as Record<string, unknown>;
    expect(config.loggingBehavior).toBe('none');
    expect((config.android as Record<string, unknown>).loggingBehavior ?? 'none').toBe('none');
  });

  it('runs only on Android 7 and newer, which apply the network security configuration', () => {
    expect(/minSdkVersion = (\d+)/.exec(variables)?.[1]).toBe('24');
    expect(buildGradle).toContain('minSdkVersion rootProject.ext.minSdkVersion');
  });
});

describe('the WebView', () => {
  it('is drawn edge to edge by the system bars plugin, which hands the page its safe areas, with light icons', () => {
    const config = JSON.parse(read(root, 'capacitor.config.json')) as Record<string, unknown> & {
      android: Record<string, unknown>;
      plugins: { SystemBars: Record<string, unknown> };
    };
    // The option the plugin replaced is gone from the configuration.
    expect(JSON.stringify(config)).not.toContain('adjustMarginsForEdgeToEdge');
    expect(config.plugins.SystemBars).toEqual({ insetsHandling: 'css', initialViewportFitValueHint: 'cover', style: 'DARK' });
    // The installed plugin knows the values, and writes the insets the page reads.
    const plugin = read(
      root,
      'node_modules',
      '@capacitor',
      'android',
      'capacitor',
      'src',
      'main',
      'java',
      'com',
      'getcapacitor',
      'plugin',
      'SystemBars.java',
    );
    expect(plugin).toContain('INSETS_HANDLING_CSS = "css"');
    expect(plugin).toContain('STYLE_DARK = "DARK"');
    expect(plugin).toContain('"--safe-area-inset-top"');
    expect(SAFE_AREA).toEqual({
      top: 'var(--safe-area-inset-top, env(safe-area-inset-top, 0px))',
      right: 'var(--safe-area-inset-right, env(safe-area-inset-right, 0px))',
      bottom: 'var(--safe-area-inset-bottom, env(safe-area-inset-bottom, 0px))',
      left: 'var(--safe-area-inset-left, env(safe-area-inset-left, 0px))',
    });
    // The page asks to be drawn under the bars, as the plugin expects before it hands the insets on.
    expect(read(root, 'index.html')).toMatch(/<meta name="viewport" content="[^"]*viewport-fit=cover/);
    // The plugin alone handles the insets (two listeners would keep the page clear of the bars twice),
    // and the window is resized for the keyboard, which it pads the page above.
    for (const name of readdirSync(join(main, 'java', 'com', 'darsona', 'app'))) {
      expect(read(main, 'java', 'com', 'darsona', 'app', name), name).not.toMatch(
        /OnApplyWindowInsetsListener|setDecorFitsSystemWindows/,
      );
    }
    expect(attr(manifest.querySelector('activity'), 'windowSoftInputMode')).toBe('adjustResize');
  });

  it('loads nothing over plain http into the page, but in a debug build pictures and videos', () => {
    const config = JSON.parse(read(root, 'capacitor.config.json')) as { android: Record<string, unknown> };
    expect(config.android.allowMixedContent).toBe(false);
    const activity = read(main, 'java', 'com', 'darsona', 'app', 'MainActivity.java');
    expect(activity).toMatch(/if \(BuildConfig\.DEBUG\) \{[^}]*MIXED_CONTENT_COMPATIBILITY_MODE/);
  });
});
