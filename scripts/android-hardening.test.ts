// The hardening check must see each regression it guards against. Runs on the project as the
// last check synced it (npm test runs check-android.ts first).
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { androidHardeningFailures, readAndroidProject } from './android-hardening.ts';
import type { AndroidProject } from './android-hardening.ts';

/**
 * Has to be the origin the synced bundle was built against: the check derives the expected
 * Content-Security-Policy from it and looks for it as a whole string literal in the bundle's
 * scripts. A sync built for another origin fails the first test below.
 */
const ORIGIN = 'https://api.orvalin.app';
/**
 * Read once when the module loads and shared by every test, so a regression must return a changed
 * copy and leave this object as it is. A change made in place would leak into the tests that run
 * after it.
 */
const synced = readAndroidProject();

/** The synced Capacitor configuration, with the parts the regressions below change. */
interface SyncedConfig {
  /**
   * A member is optional where a regression deletes it or where the synced file may leave it out.
   * `CapacitorCookies`, `StatusBar` and `SystemBars` are required because the rows write inside
   * them: with one of them absent, its row throws instead of reporting a failure.
   */
  plugins: {
    CapacitorHttp?: { enabled?: boolean };
    CapacitorCookies: { enabled?: boolean };
    /**
     * The check wants `overlaysWebView` to be exactly false, so deleting the setting is a
     * regression just as setting it to true would be.
     */
    StatusBar: { overlaysWebView?: boolean; style?: string };
    /**
     * `disabled` set to true and an `insetsHandling` other than "css" lead to one and the same
     * failure message, which is why both rows look for the insets.
     */
    SystemBars: { disabled?: boolean; insetsHandling?: string; style?: string };
  };
  server: { url?: string; cleartext?: boolean; allowNavigation?: string[] };
  android: { webContentsDebuggingEnabled?: boolean; allowMixedContent?: boolean };
  /**
   * The check reads `android.loggingBehavior` first and falls back to this one. Deleting it is a
   * regression only while the setting stands here at the top level and not under `android`.
   */
  loggingBehavior?: string;
}

/** One regression, made in the synced project's files. */
type Regress = (files: AndroidProject) => AndroidProject;

/** The files that are texts. */
type TextFile = Exclude<keyof AndroidProject, 'bundleFiles' | 'template'>;

/**
 * Turns a small edit of the parsed configuration into a `Regress`. What `change` returns is
 * ignored, hence `unknown`: the rows can pass a bare `delete` or an assignment as a one-line arrow
 * function.
 */
function withConfig(change: (config: SyncedConfig) => unknown): Regress {
  return (files) => {
    // Parsing anew on each call gives `change` an object of its own to alter, so the text held in
    // `synced` stays untouched.
    const config: SyncedConfig = JSON.parse(files.capacitorConfig ?? '');
    change(config);
    return { ...files, capacitorConfig: JSON.stringify(config) };
  };
}

/**
 * Swaps the first match only: a string `from` replaces one occurrence, and the patterns passed
 * here carry no `g` flag. `to` goes through `String.replace`, so a `$` in it can have a special
 * meaning.
 */
function replacing(file: TextFile, from: string | RegExp, to: string): Regress {
  return (files) => {
    const text = files[file];
    const holds = typeof from === 'string' ? text?.includes(from) : from.test(text ?? '');
    // Without this, a file that no longer holds `from` would come back unchanged. A regression row
    // would then fail with a misleading message, and the test of a project ahead of the template
    // would pass without having raised that version.
    assert.ok(text !== undefined && holds, `${file} no longer holds ${from}`);
    return { ...files, [file]: text.replace(from, to) };
  };
}

/** The app's build.gradle with a target SDK of its own. */
const ownTarget = (target: string) =>
  replacing(
    'appGradle',
    'minSdkVersion rootProject.ext.minSdkVersion',
    `minSdkVersion rootProject.ext.minSdkVersion\n        targetSdkVersion ${target}`,
  );

// The baseline for the rows below: they accept any failure that matches, so one already present in
// the unchanged project could satisfy a row whose regression goes unseen.
test('the synced project holds', () => {
  assert.deepEqual(androidHardeningFailures(synced, ORIGIN), []);
});

test('a project ahead of the template holds', () => {
  // Each change receives the result of the one before, so both edits of variables.gradle survive.
  // Raising the compile SDK to 99 cannot put it below the target: a target the app leaves unset
  // follows it to 99 as well.
  const ahead = [
    replacing('variablesGradle', /compileSdkVersion = \d+/, 'compileSdkVersion = 99'),
    replacing(
      'variablesGradle',
      /androidxWebkitVersion = '[^']+'/,
      "androidxWebkitVersion = '9.0.0'",
    ),
    replacing(
      'rootGradle',
      /com\.android\.tools\.build:gradle:[\d.]+/,
      'com.android.tools.build:gradle:99.0',
    ),
    replacing('wrapperProperties', /gradle-[\d.]+-all\.zip/, 'gradle-99.1-all.zip'),
  ].reduce((files, regress) => regress(files), synced);
  assert.deepEqual(androidHardeningFailures(ahead, ORIGIN), []);
});

/**
 * Each row holds the test's name, the change, a pattern for the expected message and, if needed,
 * another server origin. Patterns name the values where they matter: an own target of 35 gives
 * "target SDK 35: the store requires 36". For the target above the compile SDK, variables.gradle
 * gets 99 and the app's build.gradle is pointed at that variable, so the check resolves the target
 * to 99.
 */
const REGRESSIONS: [string, Regress, RegExp, string?][] = [
  ['native HTTP off', withConfig((c) => delete c.plugins.CapacitorHttp), /native HTTP/],
  ['cookies off', withConfig((c) => (c.plugins.CapacitorCookies.enabled = false)), /Cookies/],
  [
    'a live-reload server',
    withConfig((c) => (c.server.url = 'http://10.0.2.2:8100')),
    /server\.url/,
  ],
  ['cleartext in Capacitor', withConfig((c) => (c.server.cleartext = true)), /cleartext/],
  ['navigation allowed', withConfig((c) => (c.server.allowNavigation = ['*'])), /allow-list/],
  [
    'debugging in every build',
    withConfig((c) => (c.android.webContentsDebuggingEnabled = true)),
    /debugging/,
  ],
  ['mixed content', withConfig((c) => (c.android.allowMixedContent = true)), /mixed content/],
  ["Capacitor's log on", withConfig((c) => delete c.loggingBehavior), /log is on/],
  [
    'the bar over the page',
    withConfig((c) => delete c.plugins.StatusBar.overlaysWebView),
    /overlays/,
  ],
  [
    'the insets kept from the page',
    withConfig((c) => (c.plugins.SystemBars.insetsHandling = 'disable')),
    /insetsHandling/,
  ],
  ['the system bars off', withConfig((c) => (c.plugins.SystemBars.disabled = true)), /insets/],
  [
    'the system bars following dark mode',
    withConfig((c) => delete c.plugins.SystemBars.style),
    /SystemBars LIGHT/,
  ],
  ['the default style', withConfig((c) => (c.plugins.StatusBar.style = 'DEFAULT')), /LIGHT/],
  [
    'backup on',
    replacing('manifest', 'android:allowBackup="false"', 'android:allowBackup="true"'),
    /allowBackup/,
  ],
  [
    'no extraction rules',
    replacing('manifest', 'android:dataExtractionRules', 'android:x'),
    /data-extraction/,
  ],
  [
    'a domain left in transfers',
    (files) => {
      // Splitting first makes the cut land in the device-transfer section; a plain replace would
      // take the first match in the file, which may belong to the cloud backup.
      const [before, transfer] = (files.extractionRules ?? '').split('<device-transfer>');
      // Nothing asserts that this exact element was found. If the rules spell it differently, the
      // text stays whole and the row fails for want of a matching message.
      const kept = transfer.replace('<exclude domain="sharedpref" path="." />', '');
      // The split dropped the opening tag, so it is put back; without it the closing tag would
      // have no partner and the XML would not parse.
      return { ...files, extractionRules: `${before}<device-transfer>${kept}` };
    },
    /device transfer: does not exclude sharedpref$/,
  ],
  [
    'cleartext in the manifest',
    replacing(
      'manifest',
      'android:usesCleartextTraffic="false"',
      'android:usesCleartextTraffic="true"',
    ),
    /usesCleartextTraffic/,
  ],
  [
    'debuggable manifest',
    replacing('manifest', '<application', '<application android:debuggable="true"'),
    /debuggable/,
  ],
  [
    'cleartext in the network config',
    replacing(
      'networkConfig',
      'cleartextTrafficPermitted="false"',
      'cleartextTrafficPermitted="true"',
    ),
    /forbid cleartext/,
  ],
  [
    'a stale debug network config',
    (f) => ({ ...f, debugNetworkConfig: '<network-security-config/>' }),
    /debug network config/,
  ],
  [
    'external storage shared',
    replacing('filePaths', '<cache-path', '<external-path name="x" path="." />\n    <cache-path'),
    /more than the cache: external-path/,
  ],
  [
    'release not minified',
    replacing('appGradle', 'minifyEnabled = true', 'minifyEnabled = false'),
    /not minified/,
  ],
  [
    'resources not shrunk',
    replacing('appGradle', 'shrinkResources = true', 'shrinkResources false'),
    /unused resources/,
  ],
  [
    'debuggable release',
    replacing('appGradle', 'debuggable = false', 'debuggable true'),
    /release build is debuggable/,
  ],
  ['target SDK 35 in the app', ownTarget('35'), /target SDK 35: the store requires 36/],
  [
    'a target SDK above the compile SDK',
    (files) =>
      ownTarget('rootProject.ext.targetSdkVersion')(
        replacing('variablesGradle', /targetSdkVersion = \d+/, 'targetSdkVersion = 99')(files),
      ),
    /compile SDK \d+ is below the target SDK 99/,
  ],
  [
    "the Gradle plugin's default target turned off",
    (f) => ({
      ...f,
      gradleProperties: `${f.gradleProperties}\nandroid.sdk.defaultTargetSdkToCompileSdkIfUnset=false`,
    }),
    /no target SDK the app is built for/,
  ],
  [
    "a compile SDK behind Capacitor's",
    replacing('variablesGradle', /compileSdkVersion = \d+/, 'compileSdkVersion = 35'),
    /compileSdkVersion 35 is older than Capacitor's template \(\d+\)/,
  ],
  [
    'a min SDK Capacitor no longer supports',
    replacing('variablesGradle', /minSdkVersion = \d+/, 'minSdkVersion = 23'),
    /minSdkVersion 23 is older than Capacitor's template/,
  ],
  [
    "a library behind Capacitor's",
    replacing(
      'variablesGradle',
      /androidxWebkitVersion = '[^']+'/,
      "androidxWebkitVersion = '1.9.0'",
    ),
    /androidxWebkitVersion 1\.9\.0 is older than Capacitor's template/,
  ],
  [
    'a setting of the template missing',
    replacing('variablesGradle', /^\s*androidxCoreVersion = .*$/m, ''),
    /variables\.gradle: no androidxCoreVersion \(Capacitor's template: /,
  ],
  [
    "the Gradle plugin behind Capacitor's",
    replacing(
      'rootGradle',
      /com\.android\.tools\.build:gradle:[\d.]+/,
      'com.android.tools.build:gradle:8.13.0',
    ),
    /com\.android\.tools\.build:gradle 8\.13\.0 is older than Capacitor's template/,
  ],
  [
    "a Gradle wrapper behind Capacitor's",
    replacing('wrapperProperties', /gradle-[\d.]+-all\.zip/, 'gradle-8.14.3-all.zip'),
    /Gradle wrapper 8\.14\.3 is older than Capacitor's template/,
  ],
  [
    'the edge-to-edge opt-out back in the theme',
    replacing(
      'styles',
      '<item name="windowNoTitle">true</item>',
      '<item name="windowNoTitle">true</item>\n' +
        '<item name="android:windowOptOutEdgeToEdgeEnforcement">true</item>',
    ),
    /AppTheme\.NoActionBar opts out of edge-to-edge/,
  ],
  [
    'the page kept off the system bars',
    replacing('indexHtml', ', viewport-fit=cover', ''),
    /viewport-fit=cover/,
  ],
  [
    'no policy',
    (f) => ({
      ...f,
      indexHtml: f.indexHtml?.replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/, ''),
    }),
    /0 Content-Security-Policies/,
  ],
  [
    'a looser policy',
    replacing('indexHtml', "script-src 'self'", "script-src 'self' 'unsafe-eval'"),
    /not the app's/,
  ],
  [
    'an inline script',
    replacing('indexHtml', '</body>', '<script>alert(1)</script></body>'),
    /inline scripts/,
  ],
  [
    'a service worker in the bundle',
    (f) => ({ ...f, bundleFiles: [...f.bundleFiles, 'ngsw-worker.js', 'ngsw.json'] }),
    /carries a service worker: ngsw-worker\.js, ngsw\.json/,
  ],
  ['a plain-http server', (f) => f, /not https/, 'http://10.0.2.2:8100'],
];

// A row without a fourth entry is checked against `ORIGIN`. The plain-http row leaves the files
// alone and changes only the origin.
for (const [name, regress, expected, origin = ORIGIN] of REGRESSIONS) {
  test(`sees ${name}`, () => {
    // The change is made inside the test, so an outdated `replacing` fails its own row and the
    // others still run.
    const failures = androidHardeningFailures(regress(synced), origin);
    // One matching failure is enough, since a regression can cause several: a compile SDK of 35 is
    // behind the template and, when the app sets no target of its own, also lowers the target to
    // 35.
    assert.ok(
      failures.some((failure) => expected.test(failure)),
      `expected a failure matching ${expected}, got: ${failures.join(' | ') || 'none'}`,
    );
  });
}
