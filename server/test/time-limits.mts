// The server tests' time limits. A test waits for what it observes; these limits only end one
// that waits for something that never comes, so they leave room for a machine whose cores are
// busy with other work, where hashing the seed's passwords and starting a server take many
// times as long as on a quiet one. TEST_TIME_SCALE stretches them for a slower machine still
// (TEST_TIME_SCALE=2 doubles them).

const scale = Number(process.env['TEST_TIME_SCALE'] || 1);
if (!(scale > 0)) {
  throw new Error(
    `TEST_TIME_SCALE must be a positive number, not "${process.env['TEST_TIME_SCALE']}".`,
  );
}

/** One test; those that start several servers or wait out a limit on purpose take a multiple. */
export const TEST_MS = 60_000 * scale;

/** One hook (a database made or dropped, a server built). */
export const HOOK_MS = 60_000 * scale;

/** One `vi.waitFor` or `expect.poll` for something the server does in its own time. */
export const WAIT_MS = 20_000 * scale;
