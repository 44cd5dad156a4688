// Part of `npm test`: builds the Android bundle as a production build (the defaults of
// angular.json, whatever the shell has set), syncs the Android project, and fails on any
// hardening regression in what was synced. The web build in www/ is left as it is.
import { buildAndroid } from './build-app.ts';
import { androidHardeningFailures, readAndroidProject } from './android-hardening.ts';
import { SETTINGS } from './build-settings.ts';

const started = Date.now();
const env = { ...process.env };
for (const setting of Object.values(SETTINGS)) delete env[setting.variable];

try {
  const { serverOrigin } = buildAndroid(env, { quiet: true });
  const failures = androidHardeningFailures(readAndroidProject(), serverOrigin);
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (failures.length) {
    console.error(`Android hardening check failed (${seconds} s):`);
    for (const failure of failures) console.error(`  - ${failure}`);
    process.exit(1);
  }
  console.log(`Android hardening check passed against ${serverOrigin} (${seconds} s)`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
