// The bench still imports and runs this path; it goes once the bench is TypeScript too.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export { builderEnvironment } from './build-app.ts';

if (import.meta.main) {
  const script = fileURLToPath(new URL('./build-app.ts', import.meta.url));
  const { status } = spawnSync(process.execPath, [script, ...process.argv.slice(2)], {
    stdio: 'inherit',
  });
  process.exitCode = status ?? 1;
}
