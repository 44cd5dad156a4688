// Cuts the Hindi and Urdu faces of the @fontsource packages into the parts a language uses and
// the rest of its script, and writes their @font-face rules (src/theme/faces/*.scss). The
// browser fetches a part only when a text on screen has a character in its range, so Hindi and
// Urdu text costs the part with its own letters; a rarer letter of the script (Vedic signs, the
// Arabic letters of other languages) brings the rest on its first use and is drawn as before.
// A developer tool, like make-pictures.ts: run it after the packages change and commit what it
// writes. It needs fonttools' pyftsubset (Debian: apt-get install fonttools python3-brotli).
//
//   node scripts/make-faces.ts
//
// Each part keeps every layout feature of the face (joining, conjuncts, marks), so the letters
// it keeps are shaped exactly as the whole face shapes them.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'src/theme/faces/files');

/**
 * The weights shipped, and the CSS weights each one draws. Texts up to semi-bold (captions,
 * buttons, the language choice) are drawn in the regular weight, bold ones (titles of entries,
 * names on a board) in the bold: the first screens then need one file of a face, not two.
 */
const WEIGHTS = [
  { file: 400, css: '100 600' },
  { file: 700, css: '700 900' },
];

interface Face {
  /** The stylesheet written, in src/theme/faces/. */
  stylesheet: string;
  family: string;
  package: string;
  /** The package's part for the script. */
  subset: string;
  language: string;
  /** The ranges of the language's own letters and signs. */
  own: string[];
}

const FACES: Face[] = [
  {
    stylesheet: 'devanagari.scss',
    family: 'Noto Sans Devanagari',
    package: 'noto-sans-devanagari',
    subset: 'devanagari',
    language: 'Hindi',
    // the Devanagari block, the joiners, the rupee sign and the dotted circle of a lone sign
    own: ['U+0900-097F', 'U+200C-200D', 'U+20B9', 'U+25CC'],
  },
  {
    stylesheet: 'urdu.scss',
    family: 'Noto Nastaliq Urdu',
    package: 'noto-nastaliq-urdu',
    subset: 'arabic',
    language: 'Urdu',
    // the Arabic block (Urdu's letters, digits and marks among them), the joiners and marks of
    // direction, and the hyphens
    own: ['U+0600-06FF', 'U+200C-200E', 'U+2010-2011'],
  },
];

type CodeRange = [number, number];

/** `U+0900-097F` as [0x900, 0x97f]. */
function parse(range: string): CodeRange {
  const [from = '', to = from] = range.replace('U+', '').split('-');
  return [parseInt(from, 16), parseInt(to, 16)];
}

const format = ([from, to]: CodeRange): string => {
  const hex = (n: number) => n.toString(16).toUpperCase().padStart(4, '0');
  return from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`;
};

/** The ranges of `all` with those of `taken` cut out. */
function without(all: string[], taken: string[]): CodeRange[] {
  const cuts = taken.map(parse).sort((a, b) => a[0] - b[0]);
  return all.map(parse).flatMap(([from, to]) => {
    const left: CodeRange[] = [];
    let start = from;
    for (const [a, b] of cuts) {
      if (b < start || a > to) continue;
      if (a > start) left.push([start, a - 1]);
      start = Math.max(start, b + 1);
    }
    if (start <= to) left.push([start, to]);
    return left;
  });
}

function subset(source: string, unicodes: string[], target: string): void {
  execFileSync('pyftsubset', [
    source,
    `--unicodes=${unicodes.join(',')}`,
    '--layout-features=*',
    '--flavor=woff2',
    `--output-file=${target}`,
  ]);
}

const stylesheets: string[] = [];
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });
for (const face of FACES) {
  const dir = join(root, 'node_modules/@fontsource', face.package);
  const ranges = JSON.parse(readFileSync(join(dir, 'unicode.json'), 'utf8')) as Record<
    string,
    string
  >;
  const script = (ranges[face.subset] ?? '').split(',');
  const parts = [
    { name: face.language.toLowerCase(), ranges: face.own },
    { name: `${face.subset}-rest`, ranges: without(script, face.own).map(format) },
  ];
  const rules: string[] = [];
  for (const weight of WEIGHTS) {
    const source = join(dir, `files/${face.package}-${face.subset}-${weight.file}-normal.woff2`);
    for (const part of parts) {
      const file = `${face.package}-${part.name}-${weight.file}.woff2`;
      subset(source, part.ranges, join(out, file));
      rules.push(
        [
          '@font-face {',
          `  font-family: '${face.family}';`,
          '  font-style: normal;',
          `  font-weight: ${weight.css};`,
          '  font-display: swap;',
          `  src: url('./files/${file}') format('woff2');`,
          `  unicode-range: ${part.ranges.join(', ')};`,
          '}',
        ].join('\n'),
      );
    }
  }
  const stylesheet = join(root, 'src/theme/faces', face.stylesheet);
  stylesheets.push(stylesheet);
  writeFileSync(
    stylesheet,
    [
      `// ${face.language}'s face, shipped with the app so that ${face.language} reads the same on every phone and`,
      '// offline. Written by scripts/make-faces.ts from the @fontsource package: edit that script.',
      "// Only the script's part of the package: Latin letters and digits keep the system face, as in",
      '// English. Loaded only once the language is current (see ScriptFaces); each file is fetched',
      '// only once a text on screen draws a character of its range in its weight.',
      '',
      rules.join('\n\n'),
      '',
    ].join('\n'),
  );
}
writeFileSync(
  join(out, 'README.md'),
  'Parts of the Noto Sans Devanagari and Noto Nastaliq Urdu faces of the @fontsource packages,\n' +
    'cut by scripts/make-faces.ts. Each face is under the SIL Open Font License 1.1 (OFL-*.txt).\n',
);
for (const face of FACES) {
  const license = join(root, 'node_modules/@fontsource', face.package, 'LICENSE');
  writeFileSync(join(out, `OFL-${face.package}.txt`), readFileSync(license, 'utf8'));
}
// in the project's format, so that a run leaves nothing for the linter
const prettier = createRequire(import.meta.url).resolve('prettier/bin/prettier.cjs');
execFileSync(process.execPath, [prettier, '--write', ...stylesheets], { stdio: 'ignore' });
console.log(`faces written to ${out}`);
