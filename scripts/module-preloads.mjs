// Names every module the app's entry imports, directly or through another, in a modulepreload
// link of its index.html. The builder names at most ten, so the browser learned of the others,
// the framework's core among them, only once the first had arrived and been read: a second
// round of downloads before the first screen. Modules loaded later on demand are left alone.
// A service worker's manifest in the folder is told of the changed page.
//
//   node scripts/module-preloads.mjs <folder>
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

// a static import or re-export of a file beside it, as the builder writes them; a dynamic
// import( is not one
const STATIC_IMPORT = /(?:\bfrom|\bimport)\s*"\.\/([\w.-]+\.js)"/g;

/** The files the module `file` in `dir` imports statically, transitively, in first-met order. */
export function staticImports(dir, file) {
  const found = [];
  const seen = new Set([file]);
  const visit = (name) => {
    for (const [, imported] of readFileSync(join(dir, name), 'utf8').matchAll(STATIC_IMPORT)) {
      if (seen.has(imported)) continue;
      seen.add(imported);
      found.push(imported);
      visit(imported);
    }
  };
  visit(file);
  return found;
}

/** The page with a modulepreload link for every static import of its entry modules. */
export function withAllModulePreloads(dir, html) {
  const entries = [...html.matchAll(/<script src="([\w.-]+\.js)" type="module">/g)].map(
    (match) => match[1],
  );
  const named = new Set(
    [...html.matchAll(/<link rel="modulepreload" href="([\w.-]+\.js)">/g)].map((m) => m[1]),
  );
  const missing = [...new Set(entries.flatMap((entry) => staticImports(dir, entry)))].filter(
    (file) => !named.has(file) && !entries.includes(file),
  );
  if (missing.length === 0) return html;
  const links = missing.map((file) => `<link rel="modulepreload" href="${file}">`).join('');
  // beside the builder's own links, ahead of the entry script
  const firstEntry = html.indexOf('<script src=');
  return `${html.slice(0, firstEntry)}${links}${html.slice(firstEntry)}`;
}

/** Rewrites `dir`'s index.html (and the worker manifest's record of it, if there is one). */
export function addModulePreloads(dir) {
  const index = join(dir, 'index.html');
  const before = readFileSync(index, 'utf8');
  const after = withAllModulePreloads(dir, before);
  if (after === before) return 0;
  writeFileSync(index, after);
  const manifest = join(dir, 'ngsw.json');
  if (existsSync(manifest)) {
    const worker = JSON.parse(readFileSync(manifest, 'utf8'));
    if (worker.hashTable?.['/index.html'] !== undefined) {
      worker.hashTable['/index.html'] = createHash('sha1').update(after).digest('hex');
      writeFileSync(manifest, `${JSON.stringify(worker, null, 2)}\n`);
    }
  }
  return (after.match(/rel="modulepreload"/g) ?? []).length;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const dir = process.argv[2];
  if (!dir) throw new Error('usage: node scripts/module-preloads.mjs <folder>');
  const links = addModulePreloads(dir);
  console.log(`module preloads in ${dir}: ${links || 'as built'}`);
}
