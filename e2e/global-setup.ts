import { existsSync } from 'node:fs';

/** The browser tests run against the production build and the compiled server. */
export default function globalSetup(): void {
  const missing = ['www/index.html', 'server/dist/main.js'].filter((file) => !existsSync(file));
  if (missing.length > 0) {
    throw new Error(
      `Missing ${missing.join(' and ')}: run "npm run build && npm run server:build" first (npm test does both).`,
    );
  }
}
