// What the synced Android project must hold: native HTTP with its cookies, no backup, no
// cleartext, no remote or debuggable web content, a file provider limited to the cache, a
// minified release, the target SDK the store requires with the page drawn edge to edge, SDK
// levels, libraries and build tools no older than the installed Capacitor's own Android
// template, and the Content-Security-Policy of the bundle. Each check names what regressed.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { JSDOM } from 'jsdom';

import { HOSTED_PLAYER_ORIGIN, ROOT, contentSecurityPolicy } from './build-settings.ts';

const APP = join(ROOT, 'android/app');
const RES = join(APP, 'src/main/res');

/** Every storage domain a backup or a device transfer could take. */
const BACKUP_DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

/** The target SDK the store requires of new apps and updates (Android 16). */
const REQUIRED_TARGET_SDK = 36;

/** The files of Capacitor's Android template that the checks compare with. */
export interface AndroidTemplate {
  variablesGradle: string | undefined;
  rootGradle: string | undefined;
  wrapperProperties: string | undefined;
}

/** The files the checks read, as texts (absent files as undefined). */
export interface AndroidProject {
  capacitorConfig: string | undefined;
  manifest: string | undefined;
  networkConfig: string | undefined;
  debugNetworkConfig: string | undefined;
  backupRules: string | undefined;
  extractionRules: string | undefined;
  filePaths: string | undefined;
  styles: string | undefined;
  appGradle: string | undefined;
  variablesGradle: string | undefined;
  rootGradle: string | undefined;
  gradleProperties: string | undefined;
  wrapperProperties: string | undefined;
  template: AndroidTemplate;
  indexHtml: string | undefined;
  bundleFiles: string[];
  bundleScripts: string;
}

/** The part of the synced capacitor.config.json that the checks read. */
interface CapacitorConfig {
  plugins?: {
    CapacitorHttp?: { enabled?: boolean };
    CapacitorCookies?: { enabled?: boolean };
    StatusBar?: { overlaysWebView?: boolean; style?: string };
    SystemBars?: { disabled?: boolean; insetsHandling?: string; style?: string };
  };
  server?: {
    url?: string;
    cleartext?: boolean;
    androidScheme?: string;
    allowNavigation?: string[];
  };
  android?: {
    webContentsDebuggingEnabled?: boolean;
    allowMixedContent?: boolean;
    loggingBehavior?: string;
  };
  webContentsDebuggingEnabled?: boolean;
  loggingBehavior?: string;
}

/** The files of a gzipped tar archive whose names are asked for, by name. */
function filesOfArchive(archive: string, names: string[]): Map<string, string> {
  const tar = gunzipSync(readFileSync(archive));
  const found = new Map<string, string>();
  const field = (at: number, length: number) =>
    tar.toString('utf8', at, at + length).replace(/\0.*$/s, '');
  // 512-byte headers, each followed by its file's bytes padded to 512; two empty blocks end it.
  for (let at = 0; at + 512 <= tar.length && tar[at] !== 0; ) {
    const prefix = field(at + 345, 155);
    const name = (prefix ? `${prefix}/` : '') + field(at, 100);
    const size = parseInt(field(at + 124, 12).trim() || '0', 8);
    const path = name.replace(/^\.\//, '');
    if (names.includes(path)) found.set(path, tar.toString('utf8', at + 512, at + 512 + size));
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return found;
}

/** Capacitor's Android template, as the installed CLI ships it (and `cap add android` lays). */
export function readAndroidTemplate(): AndroidTemplate {
  const cli = dirname(createRequire(import.meta.url).resolve('@capacitor/cli/package.json'));
  const files = filesOfArchive(join(cli, 'assets/android-template.tar.gz'), [
    'variables.gradle',
    'build.gradle',
    'gradle/wrapper/gradle-wrapper.properties',
  ]);
  return {
    variablesGradle: files.get('variables.gradle'),
    rootGradle: files.get('build.gradle'),
    wrapperProperties: files.get('gradle/wrapper/gradle-wrapper.properties'),
  };
}

export function readAndroidProject(): AndroidProject {
  const read = (path: string) => (existsSync(path) ? readFileSync(path, 'utf8') : undefined);
  const publicDir = join(APP, 'src/main/assets/public');
  const scripts = existsSync(publicDir)
    ? readdirSync(publicDir)
        .filter((name) => name.endsWith('.js'))
        .map((name) => readFileSync(join(publicDir, name), 'utf8'))
    : [];
  return {
    capacitorConfig: read(join(APP, 'src/main/assets/capacitor.config.json')),
    manifest: read(join(APP, 'src/main/AndroidManifest.xml')),
    networkConfig: read(join(RES, 'xml/network_security_config.xml')),
    debugNetworkConfig: read(join(APP, 'src/debug/res/xml/network_security_config.xml')),
    backupRules: read(join(RES, 'xml/backup_rules.xml')),
    extractionRules: read(join(RES, 'xml/data_extraction_rules.xml')),
    filePaths: read(join(RES, 'xml/file_paths.xml')),
    styles: read(join(RES, 'values/styles.xml')),
    appGradle: read(join(APP, 'build.gradle')),
    variablesGradle: read(join(ROOT, 'android/variables.gradle')),
    rootGradle: read(join(ROOT, 'android/build.gradle')),
    gradleProperties: read(join(ROOT, 'android/gradle.properties')),
    wrapperProperties: read(join(ROOT, 'android/gradle/wrapper/gradle-wrapper.properties')),
    template: readAndroidTemplate(),
    indexHtml: read(join(publicDir, 'index.html')),
    bundleFiles: existsSync(publicDir) ? readdirSync(publicDir) : [],
    bundleScripts: scripts.join('\n'),
  };
}

function xml(text: string): Document {
  return new JSDOM(text, { contentType: 'text/xml' }).window.document;
}

/** The `{ ... }` block that follows `name` in a Gradle file, or undefined. */
function gradleBlock(text: string, name: string): string | undefined {
  const start = new RegExp(`\\b${name}\\s*\\{`).exec(text);
  if (!start) return undefined;
  let depth = 0;
  for (let i = start.index + start[0].length - 1; i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return text.slice(start.index, i + 1);
  }
  return undefined;
}

function withoutComments(gradle: string): string {
  return gradle.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '');
}

/** The `name = value` entries of variables.gradle's `ext { }` block, quotes removed. */
function gradleVariables(text: string | undefined): Map<string, string> {
  const ext = text && gradleBlock(withoutComments(text), 'ext');
  const entries = [...(ext ?? '').matchAll(/^\s*(\w+)\s*=\s*['"]?([^'"\s]+)['"]?\s*$/gm)];
  return new Map(entries.map(([, name, value]) => [name, value]));
}

/** The `group:artifact` → version of each buildscript classpath entry. */
function classpaths(text: string | undefined): Map<string, string> {
  const entries = [
    ...withoutComments(text ?? '').matchAll(
      /\bclasspath\s*\(?\s*['"]([^:'"]+:[^:'"]+):([^'"]+)['"]/g,
    ),
  ];
  return new Map(entries.map(([, artifact, version]) => [artifact, version]));
}

/** The Gradle version of a wrapper's distribution address. */
function wrapperGradle(text: string | undefined): string | undefined {
  return /^distributionUrl=.*\/gradle-([\d.]+)-(?:all|bin)\.zip\s*$/m.exec(text ?? '')?.[1];
}

/** Whether dotted version `a` is older than `b` (numerically, part by part). */
function older(a: string, b: string): boolean {
  const [x, y] = [a, b].map((v) => v.split(/[.-]/).map((part) => parseInt(part, 10) || 0));
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    if ((x[i] ?? 0) !== (y[i] ?? 0)) return (x[i] ?? 0) < (y[i] ?? 0);
  }
  return false;
}

function excludesEverything(section: Element | undefined, failures: string[], what: string): void {
  if (!section) {
    failures.push(`${what}: missing`);
    return;
  }
  const excluded = new Set(
    [...section.getElementsByTagName('exclude')]
      .filter((e) => e.getAttribute('path') === '.')
      .map((e) => e.getAttribute('domain')),
  );
  const kept = BACKUP_DOMAINS.filter((domain) => !excluded.has(domain));
  if (kept.length) failures.push(`${what}: does not exclude ${kept.join(', ')}`);
  if (section.getElementsByTagName('include').length) failures.push(`${what}: includes files`);
}

/**
 * The regressions found in a production sync of the Android project; none means it holds.
 * `serverOrigin` is the origin the bundle was built against.
 */
export function androidHardeningFailures(files: AndroidProject, serverOrigin: string): string[] {
  const failures: string[] = [];
  const fail = (message: string) => failures.push(message);

  // Capacitor configuration, as the app reads it at start.
  const config: CapacitorConfig | undefined = files.capacitorConfig
    ? JSON.parse(files.capacitorConfig)
    : undefined;
  if (!config) {
    fail('capacitor.config.json: not synced');
  } else {
    const plugins = config.plugins ?? {};
    const server = config.server ?? {};
    const android = config.android ?? {};
    if (plugins.CapacitorHttp?.enabled !== true)
      fail('native HTTP (CapacitorHttp) is off: requests would be cross-origin from the WebView');
    if (plugins.CapacitorCookies?.enabled !== true)
      fail('CapacitorCookies is off: the page and the native requests would not share cookies');
    if (server.url !== undefined) fail(`server.url loads the app from ${server.url}`);
    if (server.cleartext === true) fail('server.cleartext allows plain http');
    if ((server.androidScheme ?? 'https') !== 'https') fail('the app is not served over https');
    if ((server.allowNavigation ?? []).length)
      fail(`the navigation allow-list is not empty: ${server.allowNavigation?.join(', ')}`);
    if (android.webContentsDebuggingEnabled === true || config.webContentsDebuggingEnabled === true)
      fail('web contents debugging is on for every build, not only debug builds');
    if (android.allowMixedContent === true) fail('mixed content is allowed in a production build');
    if ((android.loggingBehavior ?? config.loggingBehavior) !== 'none')
      fail(
        "Capacitor's log is on: it prints every plugin call's arguments (passwords) and cookies",
      );
    if (plugins.StatusBar?.overlaysWebView !== false)
      fail('the status bar overlays the page up to Android 14: its colours would not show');
    if (plugins.StatusBar?.style !== 'LIGHT')
      fail('the status-bar style is not dark icons for light backgrounds (LIGHT)');
    const systemBars = plugins.SystemBars ?? {};
    if (systemBars.disabled === true || systemBars.insetsHandling !== 'css')
      fail(
        'the system bars do not hand the page its insets (SystemBars.insetsHandling "css"): ' +
          'toolbars would slide under the status bar on older WebViews',
      );
    if (systemBars.style !== 'LIGHT')
      fail('the system-bar style is not dark icons for light backgrounds (SystemBars LIGHT)');
  }

  // Manifest, backup rules and the file provider.
  const manifest = files.manifest ? xml(files.manifest) : undefined;
  const application = manifest?.getElementsByTagName('application')[0];
  if (!manifest || !application) {
    fail('AndroidManifest.xml: no application');
  } else {
    const attribute = (name: string) => application.getAttribute(`android:${name}`);
    if (attribute('allowBackup') !== 'false') fail('android:allowBackup is not "false"');
    if (attribute('dataExtractionRules') !== '@xml/data_extraction_rules')
      fail('no data-extraction rules (android:dataExtractionRules)');
    if (attribute('fullBackupContent') !== '@xml/backup_rules')
      fail('no backup rules (android:fullBackupContent)');
    if (attribute('usesCleartextTraffic') === 'true')
      fail('android:usesCleartextTraffic is "true"');
    if (attribute('networkSecurityConfig') !== '@xml/network_security_config')
      fail('no network security config (android:networkSecurityConfig)');
    if (/android:debuggable\s*=\s*"true"/.test(files.manifest ?? ''))
      fail('the manifest makes the app debuggable');
    const provider = [...manifest.getElementsByTagName('provider')].find((p) =>
      /FileProvider$/.test(p.getAttribute('android:name') ?? ''),
    );
    const paths = provider
      ? [...provider.getElementsByTagName('meta-data')].find(
          (m) => m.getAttribute('android:name') === 'android.support.FILE_PROVIDER_PATHS',
        )
      : undefined;
    if (provider && paths?.getAttribute('android:resource') !== '@xml/file_paths')
      fail('the file provider does not use @xml/file_paths');
  }
  if (files.extractionRules) {
    const rules = xml(files.extractionRules);
    excludesEverything(rules.getElementsByTagName('cloud-backup')[0], failures, 'cloud backup');
    excludesEverything(
      rules.getElementsByTagName('device-transfer')[0],
      failures,
      'device transfer',
    );
  } else fail('data_extraction_rules.xml: missing');
  if (files.backupRules) {
    excludesEverything(xml(files.backupRules).documentElement, failures, 'backup rules');
  } else fail('backup_rules.xml: missing');
  if (files.filePaths) {
    const shared = [...xml(files.filePaths).documentElement.children].map((e) => e.tagName);
    const outside = shared.filter((tag) => tag !== 'cache-path');
    if (outside.length) fail(`the file provider shares more than the cache: ${outside.join(', ')}`);
  } else fail('file_paths.xml: missing');

  // Network security: no cleartext in release; a debug copy only in a development sync.
  if (files.networkConfig) {
    const network = xml(files.networkConfig);
    const base = network.getElementsByTagName('base-config')[0];
    if (base?.getAttribute('cleartextTrafficPermitted') !== 'false')
      fail('the network security config does not forbid cleartext');
    const open = [...network.getElementsByTagName('domain-config')].filter(
      (d) => d.getAttribute('cleartextTrafficPermitted') === 'true',
    );
    if (open.length) fail('the network security config allows cleartext to some hosts');
  } else fail('network_security_config.xml: missing');
  if (files.debugNetworkConfig !== undefined)
    fail('a debug network config from a development build is left in a production sync');

  // Gradle: a minified release, the target SDK the store requires, the page edge to edge.
  const release = files.appGradle && gradleBlock(withoutComments(files.appGradle), 'release');
  if (!release) {
    fail('build.gradle: no release build type');
  } else {
    const set = (name: string, value: boolean) =>
      new RegExp(`\\b${name}\\s*(=\\s*)?${value}\\b`).test(release);
    if (!set('minifyEnabled', true)) fail('the release build is not minified');
    if (!set('shrinkResources', true)) fail('the release build keeps unused resources');
    if (set('debuggable', true)) fail('the release build is debuggable');
    if (!/proguard-android-optimize\.txt/.test(release))
      fail('the release build does not use the optimizing rules');
  }
  // Capacitor's template: what the installed Capacitor builds against and was tested with.
  // Newer is fine; older means the project was not migrated with the packages.
  const template = files.template;
  const variables = gradleVariables(files.variablesGradle);
  const templateVariables = gradleVariables(template.variablesGradle);
  if (!templateVariables.size) fail("Capacitor's Android template: no variables.gradle to compare");
  for (const [name, wanted] of templateVariables) {
    const value = variables.get(name);
    if (value === undefined) fail(`variables.gradle: no ${name} (Capacitor's template: ${wanted})`);
    else if (older(value, wanted))
      fail(`variables.gradle: ${name} ${value} is older than Capacitor's template (${wanted})`);
  }
  const plugins = classpaths(files.rootGradle);
  const templatePlugins = classpaths(template.rootGradle);
  if (!templatePlugins.size) fail("Capacitor's Android template: no build.gradle to compare");
  for (const [artifact, wanted] of templatePlugins) {
    const version = plugins.get(artifact);
    if (version === undefined)
      fail(`build.gradle: no ${artifact} (Capacitor's template: ${wanted})`);
    else if (older(version, wanted))
      fail(`build.gradle: ${artifact} ${version} is older than Capacitor's template (${wanted})`);
  }
  const gradle = wrapperGradle(files.wrapperProperties);
  const templateGradle = wrapperGradle(template.wrapperProperties);
  if (!templateGradle) fail("Capacitor's Android template: no Gradle wrapper to compare");
  else if (!gradle) fail('gradle-wrapper.properties: no Gradle distribution');
  else if (older(gradle, templateGradle))
    fail(`the Gradle wrapper ${gradle} is older than Capacitor's template (${templateGradle})`);

  // The target SDK the app is built for: its own setting, or else (the Gradle plugin's default
  // since 9.0) the compile SDK, unless gradle.properties turns that default off.
  const level = (value: string | undefined): number | undefined => {
    const variable = /^rootProject\.ext\.(\w+)$/.exec(value ?? '')?.[1];
    const text = variable ? variables.get(variable) : value;
    return text !== undefined && /^\d+$/.test(text) ? Number(text) : undefined;
  };
  const compileSdk = level(variables.get('compileSdkVersion'));
  const defaultConfig = gradleBlock(withoutComments(files.appGradle ?? ''), 'defaultConfig');
  const ownTarget = /\btargetSdk(?:Version)?\s*=?\s*([\w.]+)/.exec(defaultConfig ?? '')?.[1];
  const defaultOff = /^\s*android\.sdk\.defaultTargetSdkToCompileSdkIfUnset\s*=\s*false\s*$/m;
  const targetSdk = ownTarget
    ? level(ownTarget)
    : defaultOff.test(files.gradleProperties ?? '')
      ? undefined
      : compileSdk;
  if (compileSdk === undefined) fail('variables.gradle: no compileSdkVersion');
  if (targetSdk === undefined) fail('build.gradle: no target SDK the app is built for');
  else if (targetSdk < REQUIRED_TARGET_SDK)
    fail(`target SDK ${targetSdk}: the store requires ${REQUIRED_TARGET_SDK} (Android 16)`);
  if (compileSdk !== undefined && targetSdk !== undefined && compileSdk < targetSdk)
    fail(`compile SDK ${compileSdk} is below the target SDK ${targetSdk}`);
  // Android 16 ignores the opt-out at this target: a theme that still holds it is a sign that
  // something relies on the bar being the phone's own.
  const theme = files.styles ? xml(files.styles) : undefined;
  if (!theme) fail('styles.xml: missing');
  const optingOut = theme
    ? [...theme.getElementsByTagName('style')].filter((style) =>
        [...style.getElementsByTagName('item')].some(
          (item) => item.getAttribute('name') === 'android:windowOptOutEdgeToEdgeEnforcement',
        ),
      )
    : [];
  if (optingOut.length)
    fail(
      `the theme ${optingOut.map((style) => style.getAttribute('name')).join(', ')} opts out of ` +
        'edge-to-edge, which Android 16 ignores: the status-bar colours must come from the page',
    );

  // The bundle: its policy, no inline code the policy would block, the server it talks to.
  if (!files.indexHtml) {
    fail('the Android bundle is not synced');
  } else {
    const page = new JSDOM(files.indexHtml).window.document;
    const policies = [
      ...page.querySelectorAll<HTMLMetaElement>('meta[http-equiv="Content-Security-Policy"]'),
    ];
    if (policies.length !== 1) fail(`the bundle has ${policies.length} Content-Security-Policies`);
    else if (policies[0].getAttribute('content') !== contentSecurityPolicy(serverOrigin))
      fail(`the bundle's Content-Security-Policy is not the app's: ${policies[0].content}`);
    const head = [...page.head.children];
    const firstLoad = head.findIndex((e) => ['SCRIPT', 'LINK', 'STYLE'].includes(e.tagName));
    if (policies.length && firstLoad !== -1 && head.indexOf(policies[0]) > firstLoad)
      fail('the policy comes after something the page loads');
    if ([...page.scripts].some((s) => !s.src)) fail('the bundle has inline scripts');
    const viewport = page.querySelector('meta[name="viewport"]')?.getAttribute('content') ?? '';
    if (!/\bviewport-fit\s*=\s*cover\b/.test(viewport))
      fail('the page does not reach under the system bars (viewport-fit=cover)');
    if (/\son[a-z]+\s*=/i.test(files.indexHtml)) fail('the bundle has inline event handlers');
    // The browser build's service worker: the app's files are on the phone already, and a
    // worker would answer the app's requests from a cache the app does not control.
    const workers = files.bundleFiles.filter((name) =>
      /^(ngsw|safety-worker|worker-basic)/.test(name),
    );
    if (workers.length) fail(`the Android bundle carries a service worker: ${workers.join(', ')}`);
    // the origin as a whole string literal, in whichever quotes the minifier chose
    if (!['"', "'", '`'].some((q) => files.bundleScripts.includes(`${q}${serverOrigin}${q}`)))
      fail(`the bundle does not talk to ${serverOrigin}`);
    if (!files.bundleScripts.includes(HOSTED_PLAYER_ORIGIN))
      fail(`the bundle does not frame ${HOSTED_PLAYER_ORIGIN}: the policy is out of date`);
  }
  if (!serverOrigin.startsWith('https://')) fail(`the bundle talks to ${serverOrigin}, not https`);

  return failures;
}
