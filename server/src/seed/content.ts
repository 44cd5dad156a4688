/*
 * Builds the seeded feed rows in memory from the word lists of content-texts.ts. For each
 * language, seedArticles joins the rows of three builders: articles, videos and biography. Each
 * builder turns its two loop positions into one entry number i, and the row's date, pictures and
 * video id are worked out from that number, with no clock or random source involved. Titles and
 * descriptions stay plain text, while content is HTML into which names and titles go through
 * escapeHtml.
 */
import { CONTENT_FEEDS, type FeedTab } from '@orvalin/contract';
import { headerPicturePath, PICTURE_COUNT, thumbnailPath } from '../lib/pictures.js';
import {
  ARTICLE_ANGLES,
  CHAPTERS,
  LANGUAGE_IDS,
  PHRASES,
  TOPICS,
  VIDEO_ANGLES,
  type LanguageId,
} from './content-texts.js';

export const TAB_ARTICLES = CONTENT_FEEDS.articles.tabType;
export const TAB_VIDEOS = CONTENT_FEEDS.videos.tabType;
export const TAB_BIOGRAPHY = CONTENT_FEEDS.profile.tabType;

export interface ArticleSeed {
  tabType: FeedTab;
  languageId: LanguageId;
  title: string;
  description: string;
  /**
   * HTML, already escaped; title and description are not.
   */
  content: string;
  thumbPath: string;
  /** null: the member is sent as null; undefined: the member is left out of the reply. */
  imagePath: string | null | undefined;
  youtubeId: string;
  videoPath: string;
  /**
   * Calendar day as YYYY-MM-DD, so comparing the texts also orders the days.
   */
  publishedOn: string;
}

/**
 * Date.UTC counts months from 0, so 11 is December. Entry dates count back from this fixed day.
 */
const NEWEST_DAY = Date.UTC(2026, 11, 20);
const DAY_MS = 86_400_000;

function isoDay(daysBefore: number): string {
  // Plain millisecond steps work because UTC days have no clock changes; the first 10 characters
  // of the ISO text are the date.
  return new Date(NEWEST_DAY - daysBefore * DAY_MS).toISOString().slice(0, 10);
}

const gcd = (a: number, b: number): number => (b === 0 ? a : gcd(b, a % b));

/**
 * A position in a feed's date order for entry i of n, stepping through the entries so that
 * neighbouring pages mix topics and angles instead of listing one series after another.
 */
function spread(i: number, n: number): number {
  let step = 5;
  // A step sharing no factor with n reaches each position exactly once, so no two entries of a
  // feed in one language share a day. For 36 and 24 entries, 5 already fits; for 10 the search
  // would go on to 7. n must be at least 1, or the loop finds no step.
  while (gcd(step, n) !== 1) step++;
  return (i * step) % n;
}

function escapeHtml(text: string): string {
  // The ampersand goes first; later, it would turn the "&lt;" made from "<" into "&amp;lt;".
  // Single quotes stay, so attributes must use double quotes.
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

function fill(template: string, values: Record<string, string | number>): string {
  // One pass only: braces inside an inserted value are not filled again. A name missing from
  // values becomes empty text.
  return template.replace(/\{(\w+)\}/g, (_, key: string) => String(values[key] ?? ''));
}

/**
 * Pictures are numbered from 1, so entry 0 gets 1 and entry PICTURE_COUNT starts again at 1.
 */
const pictureNumber = (i: number): number => (i % PICTURE_COUNT) + 1;

// Pictures of full entries: most have one; a few have none (null, or no member at all), which
// the app replaces with its own picture, and one has the empty text, which the app leaves alone.
function imageFor(tabType: FeedTab, languageId: LanguageId, i: number): string | null | undefined {
  // Has to come before the last return, since 4 % 7 matches neither test below and would get a
  // picture.
  if (i === 4 && languageId === '1' && tabType !== TAB_VIDEOS) return '';
  if (i % 7 === 3) return null;
  if (i % 7 === 5) return undefined;
  return headerPicturePath(pictureNumber(i));
}

/**
 * Exactly 64 characters, one for each 6-bit index.
 */
const YOUTUBE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

function youtubeLikeId(seed: number): string {
  let state = (seed * 2654435761) >>> 0;
  let id = '';
  for (let k = 0; k < 11; k++) {
    // The product stays below 2^53, so it is exact before `>>> 0` keeps its low 32 bits. The top 6
    // of those pick the next character.
    state = (state * 1664525 + 1013904223) >>> 0;
    id += YOUTUBE_ALPHABET[state >>> 26];
  }
  return id;
}

function articleBody(languageId: LanguageId, title: string, topicIndex: number, i: number): string {
  const topic = TOPICS[topicIndex];
  const picture = headerPicturePath(pictureNumber(i + 3));
  return [
    `<h2>${escapeHtml(title)}</h2>`,
    `<p>${escapeHtml(fill(PHRASES.articleIntro[languageId], { topic: topic.name[languageId] }))}</p>`,
    `<img src="${picture}" alt="${escapeHtml(topic.name[languageId])}">`,
    `<h3>${PHRASES.keyPoints[languageId]}</h3>`,
    '<ul>',
    `<li>${escapeHtml(topic.fact[languageId])}</li>`,
    `<li>${escapeHtml(PHRASES.talkAtHome[languageId])}</li>`,
    `<li>${escapeHtml(PHRASES.checkSources[languageId])}</li>`,
    '</ul>',
    `<p>${escapeHtml(PHRASES.askProfessor[languageId])}</p>`,
  ].join('');
}

function articles(languageId: LanguageId): ArticleSeed[] {
  const rows: ArticleSeed[] = [];
  ARTICLE_ANGLES.forEach((angle, a) => {
    TOPICS.forEach((topic, t) => {
      // Second angle (a = 1), third topic (t = 2): 1 * 12 + 2 = 14.
      const i = a * TOPICS.length + t;
      const title = `${topic.name[languageId]}: ${angle.heading[languageId]}`;
      rows.push({
        tabType: TAB_ARTICLES,
        languageId,
        title,
        description: angle.description[languageId],
        content: articleBody(languageId, title, t, i),
        thumbPath: thumbnailPath(pictureNumber(i)),
        imagePath: imageFor(TAB_ARTICLES, languageId, i),
        youtubeId: '',
        videoPath: '',
        publishedOn: isoDay(spread(i, ARTICLE_ANGLES.length * TOPICS.length) * 2),
      });
    });
  });
  return rows;
}

function videos(languageId: LanguageId): ArticleSeed[] {
  const rows: ArticleSeed[] = [];
  VIDEO_ANGLES.forEach((angle, a) => {
    TOPICS.forEach((topic, t) => {
      const i = a * TOPICS.length + t;
      // A few are hosted elsewhere: no hosted-video id, only an address to open in a browser;
      // some carry both, and the hosted-video id wins then.
      const elsewhere = i % 4 === 3;
      // Built from positions alone, so a video's three language rows share it: entry 14 gives
      // orvalin-15-3.
      const slug = `orvalin-${i + 1}-${t + 1}`;
      rows.push({
        tabType: TAB_VIDEOS,
        languageId,
        title: `${topic.name[languageId]}: ${angle.heading[languageId]}`,
        description: angle.description[languageId],
        content: `<p>${escapeHtml(angle.description[languageId])}</p><p>${escapeHtml(topic.fact[languageId])}</p>`,
        thumbPath: thumbnailPath(pictureNumber(i + 5)),
        imagePath: imageFor(TAB_VIDEOS, languageId, i),
        youtubeId: elsewhere ? '' : youtubeLikeId(i + 1),
        videoPath:
          elsewhere || i % 4 === 1 ? `https://media.orvalin.example/videos/${slug}.mp4` : '',
        publishedOn: isoDay(spread(i, VIDEO_ANGLES.length * TOPICS.length) * 3 + 1),
      });
    });
  });
  return rows;
}

function biography(languageId: LanguageId): ArticleSeed[] {
  const rows: ArticleSeed[] = [];
  for (const part of [1, 2]) {
    CHAPTERS.forEach((chapter, c) => {
      // Part 2 continues the count at 12, so its first chapter is dated 62 days back (12 * 5 + 2).
      const i = (part - 1) * CHAPTERS.length + c;
      const title = fill(PHRASES.biographyTitle[languageId], {
        chapter: chapter[languageId],
        part,
      });
      const picture = headerPicturePath(pictureNumber(i + 7));
      rows.push({
        tabType: TAB_BIOGRAPHY,
        languageId,
        title,
        description: PHRASES.biographyDescription[languageId],
        content: [
          `<h2>${escapeHtml(title)}</h2>`,
          `<p>${escapeHtml(fill(PHRASES.biographyIntro[languageId], { chapter: chapter[languageId] }))}</p>`,
          `<img src="${picture}" alt="${escapeHtml(chapter[languageId])}">`,
          `<h3>${PHRASES.biographyLessons[languageId]}</h3>`,
          `<ul><li>${escapeHtml(PHRASES.talkAtHome[languageId])}</li><li>${escapeHtml(PHRASES.checkSources[languageId])}</li></ul>`,
          `<p>${escapeHtml(PHRASES.biographyClosing[languageId])}</p>`,
        ].join(''),
        thumbPath: thumbnailPath(pictureNumber(i + 2)),
        imagePath: imageFor(TAB_BIOGRAPHY, languageId, i),
        youtubeId: '',
        videoPath: '',
        publishedOn: isoDay(i * 5 + 2),
      });
    });
  }
  return rows;
}

/** Every seeded feed entry, for every language. */
export function seedArticles(): ArticleSeed[] {
  // 36 articles, 24 videos and 24 biography entries per language, grouped by feed and not sorted
  // by date.
  return LANGUAGE_IDS.flatMap((languageId) => [
    ...articles(languageId),
    ...videos(languageId),
    ...biography(languageId),
  ]);
}
