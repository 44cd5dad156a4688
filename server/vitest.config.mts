import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { HOOK_MS, TEST_MS } from './test/time-limits.mjs';

export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    include: ['server/test/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
    // Many tests hash passwords (scrypt, on purpose slow) and start servers that seed with
    // hashed passwords: on a busy machine they need far more than the default 5 seconds.
    testTimeout: TEST_MS,
    hookTimeout: HOOK_MS,
  },
});
