import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { addModulePreloads } from './module-preloads.mjs';

/** A built app in a folder of its own: its files by name. */
function builtApp(files) {
  const dir = mkdtempSync(join(tmpdir(), 'orvalin-preloads-'));
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  return dir;
}

const page = (preloads) =>
  `<html><head>${preloads.map((f) => `<link rel="modulepreload" href="${f}">`).join('')}` +
  '<script src="main.js" type="module"></script></head><body></body></html>';

test('every module the entry imports, directly or not, is named once; those it loads later are not', () => {
  const dir = builtApp({
    'index.html': page(['chunk-A.js']),
    // static imports, a re-export and a bare import, as the builder writes them
    'main.js': 'import{a}from"./chunk-A.js";import"./chunk-B.js";import("./chunk-LATER.js");',
    'chunk-A.js': 'import{c}from"./chunk-C.js";export{a};',
    'chunk-B.js': 'export{d}from"./chunk-C.js";',
    'chunk-C.js': 'import{a}from"./chunk-A.js";',
    'chunk-LATER.js': 'import{x}from"./chunk-ONLY-LATER.js";',
    'chunk-ONLY-LATER.js': '',
    'ngsw.json': JSON.stringify({ hashTable: { '/index.html': 'old', '/main.js': 'kept' } }),
  });
  try {
    assert.equal(addModulePreloads(dir), 3);
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    assert.deepEqual(
      [...html.matchAll(/modulepreload" href="([^"]+)"/g)].map((m) => m[1]),
      ['chunk-A.js', 'chunk-C.js', 'chunk-B.js'],
    );
    assert.ok(html.indexOf('chunk-C.js') < html.indexOf('<script src="main.js"'));
    // the worker's manifest knows the page as it is now, and nothing else changed in it
    const worker = JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8'));
    assert.deepEqual(worker.hashTable, {
      '/index.html': createHash('sha1').update(html).digest('hex'),
      '/main.js': 'kept',
    });
    // a second run finds nothing more to name
    assert.equal(addModulePreloads(dir), 0);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
