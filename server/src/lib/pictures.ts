/**
 * Pictures for the seeded content, drawn in code so that the service shows something
 * meaningful offline and the repository carries no binary files for them.
 */

/** How many distinct pictures exist; entries refer to them by number, 1..PICTURE_COUNT. */
export const PICTURE_COUNT = 12;

const PALETTES: [string, string, string][] = [
  ['#380900', '#e07b1a', '#fff3e0'],
  ['#0d3b66', '#f4d35e', '#faf0ca'],
  ['#3e8921', '#f6ae2d', '#f1f7ed'],
  ['#5f0f40', '#fb8b24', '#fde2e4'],
  ['#1b4332', '#95d5b2', '#d8f3dc'],
  ['#2b2d42', '#ef233c', '#edf2f4'],
  ['#6a040f', '#ffba08', '#fff8e1'],
  ['#023e8a', '#48cae4', '#caf0f8'],
  ['#3d405b', '#e07a5f', '#f4f1de'],
  ['#264653', '#2a9d8f', '#e9c46a'],
  ['#4a1942', '#c3a29e', '#f2e8cf'],
  ['#0b3d20', '#e07b1a', '#fefae0'],
];

export function isPictureNumber(n: number): boolean {
  return Number.isInteger(n) && n >= 1 && n <= PICTURE_COUNT;
}

function shapes(n: number, width: number, height: number, accent: string, light: string): string {
  const cx = width / 2;
  const cy = height / 2;
  const r = Math.min(width, height) * 0.28;
  switch (n % 4) {
    case 0:
      return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${accent}"/><circle cx="${cx + r * 0.6}" cy="${cy - r * 0.5}" r="${r * 0.45}" fill="${light}" opacity="0.85"/>`;
    case 1:
      return `<polygon points="${cx},${cy - r} ${cx + r},${cy + r * 0.8} ${cx - r},${cy + r * 0.8}" fill="${accent}"/><rect x="${cx - r * 0.3}" y="${cy + r * 0.1}" width="${r * 0.6}" height="${r * 0.7}" fill="${light}"/>`;
    case 2:
      return `<rect x="${cx - r}" y="${cy - r * 0.7}" width="${r * 2}" height="${r * 1.4}" rx="${r * 0.2}" fill="${accent}"/><path d="M${cx - r * 0.6} ${cy + r * 0.4} L${cx - r * 0.1} ${cy - r * 0.3} L${cx + r * 0.2} ${cy + r * 0.1} L${cx + r * 0.6} ${cy - r * 0.4}" stroke="${light}" stroke-width="${r * 0.12}" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`;
    default:
      return `<ellipse cx="${cx}" cy="${cy + r * 0.5}" rx="${r * 1.4}" ry="${r * 0.45}" fill="${accent}"/><circle cx="${cx}" cy="${cy - r * 0.25}" r="${r * 0.55}" fill="${light}"/>`;
  }
}

function picture(n: number, width: number, height: number): string {
  const [dark, accent, light] = PALETTES[(n - 1) % PALETTES.length];
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs><linearGradient id="g" x1="0" y1="1" x2="0" y2="0"><stop offset="0" stop-color="${dark}"/><stop offset="1" stop-color="${accent}" stop-opacity="0.55"/></linearGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#g)"/>` +
    shapes(n, width, height, accent, light) +
    `</svg>`
  );
}

/** Square list picture. */
export function thumbnailSvg(n: number): string {
  return picture(n, 240, 240);
}

/** Wide picture at the head of a full entry. */
export function headerPictureSvg(n: number): string {
  return picture(n, 800, 450);
}

export const thumbnailPath = (n: number): string => `/media/thumbs/${n}.svg`;
export const headerPicturePath = (n: number): string => `/media/pictures/${n}.svg`;
