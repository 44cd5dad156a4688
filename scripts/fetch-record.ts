// The browser's own record of what a page fetched: every request of a Playwright browser context
// (the page's, its workers' and its service worker's), with when it started and the bytes it
// cost on the wire as Chromium reports them (response headers and the body as it was sent,
// compressed or not). The bench counts from it what a first screen cost; a browser test checks
// it against the page's own resource timing, so that the count cannot miss a file.
import type { BrowserContext, Request } from '@playwright/test';

/** One request, once it has ended. */
export interface FetchEntry {
  url: string;
  /** Wall-clock ms, comparable with `performance.timeOrigin` in the page. */
  startedAt: number;
  /** Response headers and body as they came over the wire (0 when answered from a cache). */
  bytes: number;
  status: number;
  encoding: string | null;
  failed: boolean;
}

export interface FetchRecord {
  /** Every request begun so far, once each has ended; one still open after `waitMs` is named. */
  entries(waitMs?: number): Promise<FetchEntry[]>;
}

/** Starts recording `context`'s requests. */
export function recordFetches(context: BrowserContext): FetchRecord {
  /** Each request still open, with the function that records it once it has ended. */
  const open = new Map<Request, { recorded: Promise<void>; end: (failed: boolean) => void }>();
  const ended: Promise<void>[] = [];
  const entries: FetchEntry[] = [];
  const record = async (request: Request, failed: boolean): Promise<void> => {
    const response = failed ? null : await request.response().catch(() => null);
    const sizes = await request.sizes().catch(() => null);
    entries.push({
      url: request.url(),
      startedAt: request.timing().startTime,
      bytes: sizes ? sizes.responseHeadersSize + sizes.responseBodySize : 0,
      status: response?.status() ?? 0,
      encoding: (await response?.headerValue('content-encoding').catch(() => null)) ?? null,
      failed,
    });
  };
  context.on('request', (request) => {
    let done!: () => void;
    const recorded = new Promise<void>((resolve) => (done = resolve));
    open.set(request, {
      recorded,
      end: (failed) => void record(request, failed).finally(done),
    });
  });
  const end = (request: Request, failed: boolean) => {
    const entry = open.get(request);
    if (!entry) return;
    open.delete(request);
    ended.push(entry.recorded);
    entry.end(failed);
  };
  context.on('requestfinished', (request) => end(request, false));
  context.on('requestfailed', (request) => end(request, true));
  return {
    async entries(waitMs = 15_000) {
      const waiting = [...open.values()].map((entry) => entry.recorded);
      let timer: NodeJS.Timeout | undefined;
      const timeout = new Promise((resolve) => (timer = setTimeout(resolve, waitMs)));
      await Promise.race([Promise.all(waiting), timeout]);
      clearTimeout(timer);
      await Promise.all(ended);
      for (const request of open.keys())
        console.error(`[fetch-record] still open: ${request.url()}`);
      // a data: address costs no fetch
      return entries.filter((entry) => !entry.url.startsWith('data:'));
    },
  };
}

/** The entries begun no later than `at` (wall-clock ms), and their bytes in all. */
export function fetchedBy(entries: FetchEntry[], at: number) {
  const before = entries.filter((entry) => entry.startedAt <= at);
  return {
    files: before.length,
    bytes: before.reduce((sum, entry) => sum + entry.bytes, 0),
    urls: before.map((entry) => entry.url),
  };
}

/**
 * The Accept-Encoding a browser sends for each way of counting: brotli as today's browsers ask
 * for it, and gzip alone as an older or more careful client does.
 */
export const ENCODINGS = { brotli: 'br, gzip, deflate', gzip: 'gzip, deflate' } as const;
