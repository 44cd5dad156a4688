import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { test } from 'node:test';

import { ESLint } from 'eslint';

const root = fileURLToPath(new URL('..', import.meta.url));
const RULE = '@typescript-eslint/no-restricted-imports';
/** A relative specifier of an import, an export from, a dynamic import or a require. */
const RELATIVE_IMPORT =
  /(?:\bfrom\s+|\bimport\s*\(\s*|\bimport\s+|\brequire\s*\(\s*)['"](\.{1,2}\/[^'"]*)['"]/g;

// The snippets are linted under made-up paths in the tree, so the project's own configuration
// decides; type information is left out, since no TypeScript project holds those files.
const eslint = new ESLint({
  cwd: root,
  overrideConfig: {
    files: ['src/**/*.ts'],
    languageOptions: { parserOptions: { projectService: false } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'off',
      '@typescript-eslint/no-misused-promises': 'off',
    },
  },
});

/** The import-rule messages for one file of the given path that holds the given import. */
async function refusals(filePath: string, specifier: string, names = '{ probe }') {
  const code = `import ${names} from '${specifier}';\n\nexport const used = probe;\n`;
  const [result] = await eslint.lintText(code, { filePath: `${root}/${filePath}` });
  return result.messages.filter((message) => message.ruleId === RULE).map((m) => m.message);
}

test('the lint rules refuse what crosses a boundary and let the rest through', async () => {
  // [file, import, refused with a message containing this, or null when it is allowed]
  const CASES: [string, string, string | null][] = [
    // The server client through its index only.
    ['src/app/login/probe.ts', '../service/user/records', "from its index ('service/user')"],
    ['src/app/home/probe.ts', '../service/user/user.service', "from its index ('service/user')"],
    ['src/app/core/platform/probe.ts', '../../service/user/reply-readers', 'from its index'],
    ['src/app/shared/probe.ts', '../service/user/request-bodies', 'from its index'],
    ['src/app/login/probe.ts', '../service/user', null],
    ['src/app/login/probe.ts', '../service/user/index', null],
    ['src/app/service/user/probe.ts', './records', null],
    // No screen into another screen's folder.
    ['src/app/biograph-display/probe.ts', '../article-details/probe', 'imports no other screen'],
    ['src/app/top-reader-list/probe.ts', '../top-promoter-list/probe', 'imports no other screen'],
    ['src/app/login/probe.ts', '../home/home-sections', 'imports no other screen'],
    ['src/app/login/probe.ts', '../pop-over-option-menu/probe', 'imports no other screen'],
    ['src/app/home/probe.ts', '../pop-over-option-menu/probe', null],
    ['src/app/home/probe.ts', './home-sections', null],
    ['src/app/biograph-display/probe.ts', '../shared/entry-body.component', null],
    ['src/app/login/probe.ts', '../core/device-store', null],
    // core/, shared/ and the option menu into no screen.
    ['src/app/core/probe.ts', '../home/home-sections', 'core/ imports no screen'],
    ['src/app/core/leaderboard/probe.ts', '../../top-reader-list/probe', 'core/ imports no screen'],
    ['src/app/core/probe.ts', '../pop-over-option-menu/probe', 'core/ imports no screen'],
    ['src/app/shared/probe.ts', '../article-details/probe', 'shared/ imports no screen'],
    ['src/app/pop-over-option-menu/probe.ts', '../home/probe', 'imports no screen'],
    ['src/app/core/probe.ts', '../shared/accessible-name.directive', null],
    ['src/app/app.component.ts', './home/home.page', null],
  ];
  for (const [file, specifier, refused] of CASES) {
    const messages = await refusals(file, specifier);
    if (refused === null) assert.deepEqual(messages, [], `${file} may import ${specifier}`);
    else {
      assert.equal(messages.length, 1, `${file} must not import ${specifier}`);
      assert.match(messages[0], new RegExp(refused.replace(/[()/.]/g, '\\$&')));
    }
  }
});

test('the Ionic barrel stays refused beside the boundaries, type imports aside', async () => {
  assert.equal((await refusals('src/app/home/probe.ts', '@ionic/angular')).length, 1);
  assert.equal((await refusals('src/app/core/probe.ts', '@ionic/angular')).length, 1);
  assert.deepEqual(await refusals('src/app/home/probe.ts', '@ionic/angular', 'type { probe }'), []);
});

test('every screen of the route table is kept apart from the other screens', async () => {
  // The first screen is in the route table itself, every other in the group it loads.
  const table = ['app-routing.module.ts', 'translated-screens.routes.ts']
    .map((file) => readFileSync(`${root}/src/app/${file}`, 'utf8'))
    .join('\n');
  const folders = new Set([...table.matchAll(/'\.\/([\w-]+)\/[\w.-]+\.page'/g)].map((m) => m[1]));
  assert.ok(folders.size > 0, 'the route table names its screens');
  for (const folder of folders) {
    const other = folder === 'login' ? 'register' : 'login';
    const messages = await refusals(`src/app/${other}/probe.ts`, `../${folder}/probe`);
    assert.equal(messages.length, 1, `lint keeps ${other} out of the screen ${folder}`);
  }
});

test('no file reaches into another package of the workspace by a relative path', () => {
  // Each package is the folder of a package.json; what one package needs of another it takes
  // by the other's name, through what that one exports.
  const tracked = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard'], {
    cwd: root,
    encoding: 'utf8',
  }).split('\n');
  const files = tracked.filter(
    (file) =>
      /\.(ts|mts|js|mjs|cjs)$/.test(file) &&
      file !== 'scripts/import-boundaries.test.ts' &&
      existsSync(join(root, file)),
  );
  // A package.json without a name only sets the module type of its folder.
  const packages = tracked
    .filter((file) => file === 'package.json' || file.endsWith('/package.json'))
    .filter((file) => JSON.parse(readFileSync(join(root, file), 'utf8')).name)
    .map((file) => dirname(file));
  assert.ok(packages.includes('contract') && packages.includes('server'), 'the packages are found');
  const packageOf = (file: string) =>
    packages
      .filter((folder) => folder === '.' || file.startsWith(`${folder}/`))
      .sort((a, b) => b.length - a.length)[0];

  const crossings: string[] = [];
  for (const file of files) {
    const code = readFileSync(join(root, file), 'utf8');
    for (const [, specifier] of code.matchAll(RELATIVE_IMPORT)) {
      const target = relative(root, resolve(root, dirname(file), specifier));
      if (target.startsWith('..'))
        crossings.push(`${file} → ${specifier} (outside the repository)`);
      else if (packageOf(target) !== packageOf(file)) crossings.push(`${file} → ${specifier}`);
    }
  }
  assert.deepEqual(crossings, [], 'imports by package name instead');
});

test('the relative-import scan sees every form an import takes', () => {
  const code = [
    "import { a } from '../server/src/a';",
    "import type { b } from '../../contract/src/b.ts';",
    "export * from './c';",
    "const d = await import('../d');",
    "import '../e';",
    "import { f } from '@orvalin/contract';",
  ].join('\n');
  const found = [...code.matchAll(RELATIVE_IMPORT)].map((match) => match[1]);
  assert.deepEqual(found, ['../server/src/a', '../../contract/src/b.ts', './c', '../d', '../e']);
});
