// Renders the app's own pictures from the hand-written SVGs in scripts/pictures/ to the PNG
// files the app ships. A developer tool: run it after editing an SVG and commit both. The logo
// and the tab's icon also ship as the SVGs themselves (angular.json), which the first screens
// and the browser draw at any size for a fraction of a picture's bytes.
//
//   node scripts/make-pictures.ts
//
// Chromium is the one on this machine (CHROMIUM_PATH, else `chromium` on PATH), driven
// through Playwright; nothing is downloaded.
import { execSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync, inflateSync } from 'node:zlib';
import { chromium } from '@playwright/test';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sources = join(root, 'scripts', 'pictures');

/** One PNG the app ships, drawn from one SVG at one size. */
interface Picture {
  svg: string;
  png: string;
  width: number;
  height: number;
  background?: string;
}

/** A PNG's pixels, as 8-bit samples row by row. */
interface Image {
  width: number;
  height: number;
  channels: number;
  pixels: Buffer;
}

// The app refers to the pictures by these names and shows them at these sizes.
const pictures: Picture[] = [
  { svg: 'logo.svg', png: 'src/assets/Icon-01.png', width: 512, height: 512 },
  { svg: 'article.svg', png: 'src/assets/article.png', width: 800, height: 450 },
  { svg: 'user.svg', png: 'src/assets/user.png', width: 128, height: 128 },
  { svg: 'reply.svg', png: 'src/assets/reply.png', width: 96, height: 96 },
  { svg: 'state.svg', png: 'src/assets/promoters/state.png', width: 256, height: 256 },
  { svg: 'pc.svg', png: 'src/assets/promoters/pc.png', width: 256, height: 256 },
  { svg: 'assembly.svg', png: 'src/assets/promoters/assembly.png', width: 256, height: 256 },
  // The installable web build's icons (manifest.webmanifest): the logo as it is, and for
  // launchers that cut their own shape, the launcher's front layer on the brand dark, whose
  // mark lies within the middle circle that every such shape keeps.
  { svg: 'logo.svg', png: 'src/icons/icon-192.png', width: 192, height: 192 },
  { svg: 'logo.svg', png: 'src/icons/icon-512.png', width: 512, height: 512 },
  {
    svg: 'launcher-foreground.svg',
    png: 'src/icons/maskable-512.png',
    width: 512,
    height: 512,
    background: '#0d0200',
  },
  ...androidPictures(),
];

// The Android project's launcher icons and launch screens, in place of the ones Capacitor
// generates. Launchers that know adaptive icons (Android 8 and later) lay
// ic_launcher_foreground over the colour in values/ic_launcher_background.xml; older ones
// show ic_launcher or ic_launcher_round as they are. Icons are 48 dp and adaptive layers
// 108 dp, at each density's pixels per dp. The launch screens keep the sizes of the ones the
// Android project came with, which Android picks by orientation and density.
function androidPictures(): Picture[] {
  const res = 'android/app/src/main/res';
  const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
  const icons = Object.entries(densities).flatMap(([density, scale]) => {
    const dir = `${res}/mipmap-${density}`;
    const icon = 48 * scale;
    const layer = 108 * scale;
    return [
      { svg: 'logo.svg', png: `${dir}/ic_launcher.png`, width: icon, height: icon },
      { svg: 'launcher-round.svg', png: `${dir}/ic_launcher_round.png`, width: icon, height: icon },
      {
        svg: 'launcher-foreground.svg',
        png: `${dir}/ic_launcher_foreground.png`,
        width: layer,
        height: layer,
      },
    ];
  });
  const splashes = (
    [
      ['drawable', 480, 320],
      ['drawable-land-mdpi', 480, 320],
      ['drawable-land-hdpi', 800, 480],
      ['drawable-land-xhdpi', 1280, 720],
      ['drawable-land-xxhdpi', 1600, 960],
      ['drawable-land-xxxhdpi', 1920, 1280],
      ['drawable-port-mdpi', 320, 480],
      ['drawable-port-hdpi', 480, 800],
      ['drawable-port-xhdpi', 720, 1280],
      ['drawable-port-xxhdpi', 960, 1600],
      ['drawable-port-xxxhdpi', 1280, 1920],
    ] as [string, number, number][]
  ).map(([dir, width, height]) => ({
    svg: 'splash.svg',
    png: `${res}/${dir}/splash.png`,
    width,
    height,
  }));
  return [...icons, ...splashes];
}

function chromiumPath(): string {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  try {
    return execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim();
  } catch {
    throw new Error('No Chromium found: set CHROMIUM_PATH or put `chromium` on PATH.');
  }
}

// The SVG fills a page of exactly the picture's size; nothing else is on the page, so the
// transparent corners of rounded shapes stay transparent in the PNG.
function pageFor(svg: string, width: number, height: number, background = 'transparent'): string {
  const sized = svg.replace('<svg ', `<svg width="${width}" height="${height}" `);
  return `<!doctype html><html><head><style>
html, body { margin: 0; padding: 0; background: ${background}; overflow: hidden; }
svg { display: block; }
</style></head><body>${sized}</body></html>`;
}

// Chromium writes its screenshots quickly rather than small. Repacking them without loss
// (the better row filter, maximum deflate) saves a fifth or more. A palette would not help:
// Chromium dithers gradients, so every picture has thousands of colours. Only the plain
// 8-bit, non-interlaced PNG that Chromium produces is understood; anything else is kept as
// it came.
const PNG_SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);

function readPng(file: Buffer): Image | null {
  if (!file.subarray(0, 8).equals(PNG_SIGNATURE)) return null;
  let header: Buffer | null = null;
  const data: Buffer[] = [];
  for (let at = 8; at < file.length; ) {
    const length = file.readUInt32BE(at);
    const type = file.toString('latin1', at + 4, at + 8);
    const body = file.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') header = body;
    else if (type === 'IDAT') data.push(body);
    else if (type !== 'IEND') return null; // a chunk this repacker would lose
    at += 12 + length;
  }
  if (!header) return null;
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const [depth, colourType, , , interlace] = header.subarray(8);
  const channels = ({ 2: 3, 6: 4 } as Record<number, number | undefined>)[colourType];
  if (depth !== 8 || !channels || interlace !== 0) return null;
  const filtered = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = filtered[y * (stride + 1)];
    const line = filtered.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const row = pixels.subarray(y * stride, (y + 1) * stride);
    const above = y > 0 ? pixels.subarray((y - 1) * stride, y * stride) : null;
    for (let x = 0; x < stride; x++) {
      const a = x >= channels ? row[x - channels] : 0;
      const b = above ? above[x] : 0;
      const c = above && x >= channels ? above[x - channels] : 0;
      row[x] = (line[x] + predict(filter, a, b, c)) & 255;
    }
  }
  return { width, height, channels, pixels };
}

function predict(filter: number, a: number, b: number, c: number): number {
  switch (filter) {
    case 0:
      return 0;
    case 1:
      return a;
    case 2:
      return b;
    case 3:
      return (a + b) >> 1;
    default: {
      const p = a + b - c;
      const pa = Math.abs(p - a);
      const pb = Math.abs(p - b);
      const pc = Math.abs(p - c);
      return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
    }
  }
}

// Rows of samples filtered either all with "none" (best for flat shapes) or
// each with the filter whose output is smallest in absolute value (best for gradients).
function filterRows(
  samples: Buffer,
  stride: number,
  height: number,
  bytesPerPixel: number,
  adaptive: boolean,
): Buffer {
  const out = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = samples.subarray(y * stride, (y + 1) * stride);
    const above = y > 0 ? samples.subarray((y - 1) * stride, y * stride) : null;
    let best = 0;
    if (adaptive) {
      let bestCost = Infinity;
      for (let filter = 0; filter < 5; filter++) {
        let cost = 0;
        for (let x = 0; x < stride; x++) {
          const a = x >= bytesPerPixel ? row[x - bytesPerPixel] : 0;
          const b = above ? above[x] : 0;
          const c = above && x >= bytesPerPixel ? above[x - bytesPerPixel] : 0;
          const v = (row[x] - predict(filter, a, b, c)) & 255;
          cost += v < 128 ? v : 256 - v;
        }
        if (cost < bestCost) [best, bestCost] = [filter, cost];
      }
    }
    const line = out.subarray(y * (stride + 1), (y + 1) * (stride + 1));
    line[0] = best;
    for (let x = 0; x < stride; x++) {
      const a = x >= bytesPerPixel ? row[x - bytesPerPixel] : 0;
      const b = above ? above[x] : 0;
      const c = above && x >= bytesPerPixel ? above[x - bytesPerPixel] : 0;
      line[x + 1] = (row[x] - predict(best, a, b, c)) & 255;
    }
  }
  return out;
}

function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])));
  return Buffer.concat([head, body, crc]);
}

function writePng(
  width: number,
  height: number,
  colourType: number,
  samples: Buffer,
  bytesPerPixel: number,
): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = colourType;
  const stride = width * bytesPerPixel;
  let smallest: Buffer | null = null;
  for (const adaptive of [false, true]) {
    const data = deflateSync(filterRows(samples, stride, height, bytesPerPixel, adaptive), {
      level: 9,
      memLevel: 9,
    });
    if (!smallest || data.length < smallest.length) smallest = data;
  }
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', smallest!),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function repack(file: Buffer): Buffer {
  const image = readPng(file);
  if (!image) return file;
  const { width, height, channels, pixels } = image;
  const repacked = writePng(width, height, channels === 4 ? 6 : 2, pixels, channels);
  return repacked.length < file.length ? repacked : file;
}

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
});
try {
  const context = await browser.newContext({ deviceScaleFactor: 1 });
  const page = await context.newPage();
  for (const { svg, png, width, height, background } of pictures) {
    const source = readFileSync(join(sources, svg), 'utf8');
    await page.setViewportSize({ width, height });
    await page.setContent(pageFor(source, width, height, background), { waitUntil: 'load' });
    const shot = await page.screenshot({
      omitBackground: true,
      clip: { x: 0, y: 0, width, height },
    });
    const image = repack(shot);
    const target = join(root, png);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, image);
    console.info(`${png}  ${width}x${height}  ${image.length} bytes`);
  }
} finally {
  await browser.close();
}
