import { resolve } from 'node:path';
import { buildServer } from './app.js';
import { addressToOpen, settingsFrom } from './config.js';
import { stopGracefully } from './shutdown.js';

const LISTEN_BACKLOG = 4096;

async function main(): Promise<void> {
  // server/dist/main.js lives two folders below the repository root
  const repoRoot = resolve(__dirname, '..', '..');
  const settings = settingsFrom(process.env, repoRoot);
  const app = await buildServer({ ...settings, logger: { level: settings.logLevel } });

  let closing = false;
  const stop = (signal: NodeJS.Signals) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    stopGracefully(app, settings.limits.timeouts.stopMs).then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  // Connections that wait to be accepted while the process is busy: Node's default of 511 is
  // full within moments of a burst of reconnections, and a connection dropped there is tried
  // again by its client only a second later. The system caps it (net.core.somaxconn).
  await app.listen({ port: settings.port, host: settings.host, backlog: LISTEN_BACKLOG });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  if (!app.webRootBuilt) {
    console.warn(
      `The app is not built (no ${settings.webRoot}/index.html): run \`npm run build\`. The API is served meanwhile.`,
    );
  }
  console.log(`Orvalin is running at ${addressToOpen(settings.host, port)}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
