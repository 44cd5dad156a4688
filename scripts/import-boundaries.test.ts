import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { test } from 'node:test';

import { ESLint } from 'eslint';

const root = fileURLToPath(new URL('..', import.meta.url));
const RULE = '@typescript-eslint/no-restricted-imports';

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
