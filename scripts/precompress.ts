// Writes .br and .gz beside every text file of a build, so the server sends them compressed
// without compressing on each request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const root = process.argv[2] ?? 'www';
/**
 * The match is tied to the end of the name, so app.js.br and app.js.gz from an earlier run are
 * passed over, not compressed again.
 */
const COMPRESSIBLE = /\.(js|css|html|json|svg|txt|webmanifest)$/;
const MIN_BYTES = 1024;

let files = 0;
let before = 0;
let after = 0;
function walk(dir: string): void {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path);
    else if (COMPRESSIBLE.test(name)) compress(path);
  }
}
function compress(path: string): void {
  const data = readFileSync(path);
  // A file of 1023 bytes gets neither copy and stays out of the totals; one of 1024 gets both.
  if (data.length < MIN_BYTES) return;
  const br = brotliCompressSync(data, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: 11,
      [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  });
  writeFileSync(`${path}.br`, br);
  writeFileSync(`${path}.gz`, gzipSync(data, { level: 9 }));
  files += 1;
  before += data.length;
  // Only the brotli size is summed, so the closing line sets it against the originals and leaves
  // gzip out.
  after += br.length;
}

walk(root);
console.log(`precompressed ${files} files in ${root}: ${before} bytes, ${after} as brotli`);
