// Stops the browser tests early, with a way out, when no Chromium can be found.
import { findChromium } from './chromium-path.ts';

const found = findChromium();
if (!found) {
  const configured = process.env['CHROMIUM_PATH'];
  console.error(
    [
      configured
        ? `CHROMIUM_PATH is set to ${configured}, but there is no file there.`
        : 'The browser tests need Chromium, and none was found on PATH.',
      'Install it, for example on Debian or Ubuntu:',
      '  sudo apt-get update && sudo apt-get install -y chromium',
      'or point CHROMIUM_PATH at an installed Chromium or Chrome:',
      '  CHROMIUM_PATH=/path/to/chromium npm test',
    ].join('\n'),
  );
  process.exit(1);
}
console.log(`browser tests use ${found}`);
