import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    include: ['server/test/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
    // Many tests hash passwords (scrypt, on purpose slow) and start servers that seed with
    // hashed passwords: on a busy machine they need more than the default 5 seconds.
    testTimeout: 15_000,
    hookTimeout: 20_000,
  },
});
