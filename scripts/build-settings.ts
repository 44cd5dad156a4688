// The settings of a build (server origin, store-listing links), read from the environment with
// the defaults of angular.json, checked, and turned into what the build needs: the bundler's
// `define` values, the Content-Security-Policy of the Android bundle and the debug-only network
// configuration of the Android project.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export const ROOT = join(import.meta.dirname, '..');

/** The hosted-video service's embeddable player; the one origin the app frames. */
export const HOSTED_PLAYER_ORIGIN = 'https://www.youtube-nocookie.com';

/** Environment variable of each setting, and the bundler identifier it replaces. */
export const SETTINGS = {
  serverOrigin: { variable: 'ORVALIN_SERVER_ORIGIN', define: 'ORVALIN_SERVER_ORIGIN' },
  storeLink: { variable: 'ORVALIN_STORE_LINK', define: 'ORVALIN_STORE_LINK' },
  storeLinkUrd: { variable: 'ORVALIN_STORE_LINK_URD', define: 'ORVALIN_STORE_LINK_URD' },
};

export type Setting = (typeof SETTINGS)[keyof typeof SETTINGS];

/** The targets the app is built for. */
export type Target = 'web' | 'android';

/** The Angular build configuration of each target. */
export const CONFIGURATIONS: Record<Target, string> = { web: 'production', android: 'android' };

/** What one build is made with; the web build has no server origin. */
export interface BuildSettings {
  serverOrigin?: string;
  storeLink: string;
  storeLinkUrd: string;
}

/** The settings of an Android build, which always names its server. */
export interface AndroidBuildSettings extends BuildSettings {
  serverOrigin: string;
}

/** Where a build's settings come from besides the environment. */
interface BuildOptions {
  development?: boolean;
  /** In place of angular.json's defaults. */
  defaults?: Record<string, string>;
}

/** The environment the settings are read from. */
export type Environment = Record<string, string | undefined>;

/** The part of angular.json the defaults come from. */
interface AngularJson {
  projects: {
    orvalin: {
      architect: {
        build: {
          options: { define?: Record<string, string> };
          configurations: Record<string, { define?: Record<string, string> } | undefined>;
        };
      };
    };
  };
}

/** The `define` defaults of one build configuration in angular.json, as plain texts. */
export function angularDefaults(
  configuration: string,
  angularJson: AngularJson = readAngularJson(),
): Record<string, string> {
  const build = angularJson.projects.orvalin.architect.build;
  const defines = {
    ...build.options.define,
    ...(build.configurations[configuration]?.define ?? {}),
  };
  const texts: Record<string, string> = {};
  for (const [name, value] of Object.entries(defines)) {
    const quoted = /^'([^'\\]*)'$/.exec(value);
    if (!quoted) throw new Error(`angular.json: define ${name} must be a plain quoted text`);
    texts[name] = quoted[1];
  }
  return texts;
}

function readAngularJson(): AngularJson {
  return JSON.parse(readFileSync(join(ROOT, 'angular.json'), 'utf8'));
}

/**
 * Scheme, host and port of the API server, as the app joins paths to it. A production build
 * talks https only; a development build may name a plain-http server on the developer's machine.
 */
export function checkedOrigin(value: string, { development }: { development: boolean }): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${SETTINGS.serverOrigin.variable} is not an address: "${value}"`);
  }
  const schemes = development ? ['https:', 'http:'] : ['https:'];
  if (!schemes.includes(url.protocol)) {
    throw new Error(
      `${SETTINGS.serverOrigin.variable} must use ${development ? 'https or http' : 'https'} ` +
        `in a ${development ? 'development' : 'production'} build: "${value}"`,
    );
  }
  if (url.username || url.password || url.pathname !== '/' || url.search || url.hash) {
    throw new Error(
      `${SETTINGS.serverOrigin.variable} must be scheme, host and port only (the app adds ` +
        `the API's path itself): "${value}"`,
    );
  }
  return url.origin;
}

function checkedStoreLink(variable: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${variable} is not an address: "${value}"`);
  }
  if (url.protocol !== 'https:')
    throw new Error(`${variable} must be an https address: "${value}"`);
  return url.href;
}

/**
 * The settings of one build: each one from the environment when it is set there, else the
 * default of angular.json. The web build has no server origin: it talks to the origin it was
 * loaded from.
 */
export function buildSettings(
  target: 'android',
  env: Environment,
  options?: BuildOptions,
): AndroidBuildSettings;
export function buildSettings(
  target: Target,
  env: Environment,
  options?: BuildOptions,
): BuildSettings;
export function buildSettings(
  target: Target,
  env: Environment,
  { development = false, defaults }: BuildOptions = {},
): BuildSettings {
  const base = defaults ?? angularDefaults(CONFIGURATIONS[target]);
  const pick = (setting: Setting) => env[setting.variable] || base[setting.define];
  const settings: BuildSettings = {
    storeLink: checkedStoreLink(SETTINGS.storeLink.variable, pick(SETTINGS.storeLink)),
    storeLinkUrd: checkedStoreLink(SETTINGS.storeLinkUrd.variable, pick(SETTINGS.storeLinkUrd)),
  };
  if (target === 'android') {
    settings.serverOrigin = checkedOrigin(pick(SETTINGS.serverOrigin) ?? '', { development });
  }
  return settings;
}

/** The bundler arguments that put the settings into the build. */
export function defineArguments(settings: Partial<BuildSettings>): string[] {
  return Object.entries(SETTINGS)
    .filter(([key]) => settings[key as keyof BuildSettings] !== undefined)
    .flatMap(([key, setting]) => [
      '--define',
      `${setting.define}=${JSON.stringify(settings[key as keyof BuildSettings])}`,
    ]);
}

/**
 * The policy of the Android bundle: its own scripts only, the server's origin for requests and
 * pictures, the hosted-video player for frames (and for the check that it can be reached),
 * nothing else. Ionic puts component styles
 * inline; Ionic's own icons and styles use data: pictures.
 */
export function contentSecurityPolicy(serverOrigin: string): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: ${serverOrigin}`,
    `connect-src 'self' ${serverOrigin} ${HOSTED_PLAYER_ORIGIN}`,
    `frame-src ${HOSTED_PLAYER_ORIGIN}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

/** The page with its policy as the first thing after the character set. */
export function withContentSecurityPolicy(html: string, policy: string): string {
  const charset = /<meta charset="utf-8"\s*\/?>/i.exec(html);
  if (!charset) throw new Error('index.html: no <meta charset="utf-8"> to put the policy after');
  const tag = `<meta http-equiv="Content-Security-Policy" content="${policy}">`;
  const at = charset.index + charset[0].length;
  return `${html.slice(0, at)}\n    ${tag}${html.slice(at)}`;
}

function xmlText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * The network configuration of debug builds: like the release one, and for a development
 * server reached over plain http, cleartext to that one host. None is written otherwise, so
 * debug builds use the release configuration.
 */
export function debugNetworkConfig(serverOrigin: string): string | undefined {
  const url = new URL(serverOrigin);
  if (url.protocol !== 'http:') return undefined;
  const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/build-app.ts for a development build; not kept in git. Debug builds
     only: they may reach the development server at ${xmlText(host)} over plain http. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false">
        <trust-anchors>
            <certificates src="system" />
        </trust-anchors>
    </base-config>
    <domain-config cleartextTrafficPermitted="true">
        <domain includeSubdomains="false">${xmlText(host)}</domain>
    </domain-config>
</network-security-config>
`;
}
