// Builds the app with the settings of this build taken from the environment, so that a build
// points at another server or store listing without any edit:
//
//   node scripts/build-app.ts web                    browser build in www/ (API on its own origin)
//   node scripts/build-app.ts android                Android bundle in www-android/, synced into
//                                                    android/ (https server only)
//   node scripts/build-app.ts android --development  the same, against a development server
//                                                    that may be plain http
//
// Settings: ORVALIN_SERVER_ORIGIN (Android only), ORVALIN_STORE_LINK, ORVALIN_STORE_LINK_URD.
// Unset ones take the defaults in angular.json.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';

import {
  CONFIGURATIONS,
  ROOT,
  SETTINGS,
  buildSettings,
  contentSecurityPolicy,
  debugNetworkConfig,
  defineArguments,
  withContentSecurityPolicy,
} from './build-settings.ts';
import type { AndroidBuildSettings, BuildSettings, Environment } from './build-settings.ts';

export const ANDROID_WEB_DIR = join(ROOT, 'www-android');
export const DEBUG_NETWORK_CONFIG = join(
  ROOT,
  'android/app/src/debug/res/xml/network_security_config.xml',
);

const require = createRequire(import.meta.url);

/**
 * The builder's environment for every build of the app (and of the bench's starter, built the
 * same way). The builder's chunk optimizer merges the small shared chunks that code splitting
 * leaves into few larger ones: the app's entry becomes one module instead of two dozen, which
 * the phone fetches, reads and links at start in one go.
 */
export function builderEnvironment(env: Environment = process.env): Environment {
  return { ...env, NG_BUILD_OPTIMIZE_CHUNKS: '1' };
}

/** Runs a tool of node_modules; a quiet run shows the tool's output only when it fails. */
function run(
  tool: string,
  args: string[],
  { env = process.env, quiet = false }: { env?: Environment; quiet?: boolean } = {},
): void {
  const result = spawnSync(process.execPath, [require.resolve(tool), ...args], {
    cwd: ROOT,
    env,
    stdio: quiet ? 'pipe' : 'inherit',
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    if (quiet) process.stderr.write(`${result.stdout}${result.stderr}`);
    throw new Error(`${tool} ${args[0]} failed`);
  }
}

export function buildWeb(env: Environment = process.env): BuildSettings {
  if (env[SETTINGS.serverOrigin.variable]) {
    console.warn(
      `${SETTINGS.serverOrigin.variable} is not used by the web build: it talks to its own origin.`,
    );
  }
  const settings = buildSettings('web', env);
  run(
    '@angular/cli/bin/ng.js',
    ['build', '--configuration', CONFIGURATIONS.web, ...defineArguments(settings)],
    { env: builderEnvironment(env) },
  );
  run('./precompress.ts', ['www'], { env });
  return settings;
}

export function buildAndroid(
  env: Environment = process.env,
  { development = false, quiet = false }: { development?: boolean; quiet?: boolean } = {},
): AndroidBuildSettings {
  const settings = buildSettings('android', env, { development });
  if (!quiet) console.log(`Android bundle against ${settings.serverOrigin}`);
  run(
    '@angular/cli/bin/ng.js',
    ['build', '--configuration', CONFIGURATIONS.android, ...defineArguments(settings)],
    { env: builderEnvironment(env), quiet },
  );

  const index = join(ANDROID_WEB_DIR, 'index.html');
  const policy = contentSecurityPolicy(settings.serverOrigin);
  writeFileSync(index, withContentSecurityPolicy(readFileSync(index, 'utf8'), policy));

  const debugConfig = development ? debugNetworkConfig(settings.serverOrigin) : undefined;
  if (debugConfig) {
    mkdirSync(dirname(DEBUG_NETWORK_CONFIG), { recursive: true });
    writeFileSync(DEBUG_NETWORK_CONFIG, debugConfig);
  } else if (existsSync(DEBUG_NETWORK_CONFIG)) {
    rmSync(DEBUG_NETWORK_CONFIG);
  }

  // capacitor.config.ts reads the kind of build (mixed content is allowed in development only).
  run('@capacitor/cli/bin/capacitor', ['sync', 'android'], {
    env: { ...env, ORVALIN_BUILD: development ? 'development' : 'production' },
    quiet,
  });
  return settings;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const [target, ...flags] = process.argv.slice(2);
  try {
    if (target === 'web') buildWeb();
    else if (target === 'android')
      buildAndroid(process.env, { development: flags.includes('--development') });
    else throw new Error('usage: node scripts/build-app.ts web | android [--development]');
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
