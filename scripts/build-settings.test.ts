/*
 * Checks the build settings by calling their functions directly, so no build runs and no file is
 * written. Where settings are read, the tests pass in both the environment and the defaults, which
 * keeps process.env and angular.json out of the result. The tests share only the constant
 * defaults, so they can run in any order.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  buildSettings,
  checkedOrigin,
  debugNetworkConfig,
  defineArguments,
  withContentSecurityPolicy,
} from './build-settings.ts';

/**
 * Plain texts keyed by define name, the form angularDefaults returns once it has stripped the
 * inner quotes.
 */
const DEFAULTS = {
  ORVALIN_SERVER_ORIGIN: 'https://api.orvalin.app',
  ORVALIN_STORE_LINK: 'https://play.example/app',
  ORVALIN_STORE_LINK_URD: 'https://play.example/app?hl=ur',
};

// URL parsing normalises the first case: the host is lowercased, and the default port 443 and the
// trailing slash are dropped.
test('a server origin is scheme, host and port, https in production', () => {
  // given, then what a production build and a development build make of it
  const CASES: [string, string | RegExp, string | RegExp][] = [
    ['https://API.Example.org:443/', 'https://api.example.org', 'https://api.example.org'],
    ['https://10.0.0.5:8443', 'https://10.0.0.5:8443', 'https://10.0.0.5:8443'],
    ['http://192.168.1.20:8100', /https in a production build/, 'http://192.168.1.20:8100'],
    ['ftp://api.example.org', /must use/, /must use/],
    ['https://api.example.org/api/path', /scheme, host and port only/, /scheme, host/],
    ['https://api.example.org/?x=1', /scheme, host and port only/, /scheme, host/],
    ['https://user:pw@api.example.org', /scheme, host and port only/, /scheme, host/],
    ['api.example.org', /not an address/, /not an address/],
    ['', /not an address/, /not an address/],
  ];
  for (const [given, inProduction, inDevelopment] of CASES) {
    // Without `as const` each pair would widen to an array of mixed values, and `development`
    // would no longer be a boolean.
    for (const [development, expected] of [
      [false, inProduction],
      [true, inDevelopment],
    ] as const) {
      // Wrapped in a function because assert.throws must make the call itself to catch the error.
      const check = () => checkedOrigin(given, { development });
      if (typeof expected === 'string') assert.equal(check(), expected, given);
      else assert.throws(check, expected, given);
    }
  }
});

test('each setting comes from the environment when set there, else from angular.json', () => {
  // The empty store link counts as unset, since the choice is made with `||`, so the default comes
  // back.
  const env = { ORVALIN_SERVER_ORIGIN: 'https://staging.example.org', ORVALIN_STORE_LINK: '' };
  assert.deepEqual(buildSettings('android', env, { defaults: DEFAULTS }), {
    serverOrigin: 'https://staging.example.org',
    storeLink: 'https://play.example/app',
    storeLinkUrd: 'https://play.example/app?hl=ur',
  });
  // The web build talks to the origin it was loaded from, whatever the environment says.
  assert.equal(buildSettings('web', env, { defaults: DEFAULTS }).serverOrigin, undefined);
  assert.throws(
    () =>
      buildSettings(
        'web',
        { ORVALIN_STORE_LINK: 'http://play.example/app' },
        { defaults: DEFAULTS },
      ),
    /ORVALIN_STORE_LINK must be an https address/,
  );
});

test('the settings reach the bundler as quoted texts', () => {
  // storeLinkUrd is left out and yields no pair. JSON quoting uses double quotes, so the
  // apostrophe needs no escape.
  assert.deepEqual(defineArguments({ serverOrigin: 'https://a.example', storeLink: "x'y" }), [
    '--define',
    'ORVALIN_SERVER_ORIGIN="https://a.example"',
    '--define',
    `ORVALIN_STORE_LINK="x'y"`,
  ]);
});

test('the policy goes right after the character set, before anything is loaded', () => {
  const page =
    '<html><head><meta charset="utf-8"/><link rel="stylesheet" href="s.css"></head></html>';
  assert.equal(
    withContentSecurityPolicy(page, "default-src 'self'"),
    '<html><head><meta charset="utf-8"/>\n    <meta http-equiv="Content-Security-Policy" ' +
      `content="default-src 'self'"><link rel="stylesheet" href="s.css"></head></html>`,
  );
  // With no character set to anchor on, it must throw rather than return a page that lacks the
  // policy.
  assert.throws(() => withContentSecurityPolicy('<html><head></head></html>', 'x'), /charset/);
});

test('a debug build may reach a plain-http development server, and that host only', () => {
  assert.match(
    debugNetworkConfig('http://192.168.1.20:8100') ?? '',
    /<domain-config cleartextTrafficPermitted="true">\s*<domain includeSubdomains="false">192\.168\.1\.20<\/domain>/,
  );
  // URL keeps the brackets in an IPv6 hostname; the configuration needs the bare address.
  assert.match(debugNetworkConfig('http://[::1]:8100') ?? '', />::1<\/domain>/);
  // On undefined, buildAndroid removes a configuration left by an earlier development build.
  assert.equal(debugNetworkConfig('https://api.orvalin.app'), undefined);
});
