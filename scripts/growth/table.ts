// The growth bench's results and their table.
import type { FloodResults } from './flood.ts';
import {
  ACCOUNT_SESSIONS,
  ADDRESS_CONNECTIONS,
  CONNECTIONS_PER_SESSION,
  POLLERS,
} from './flood.ts';
import type { DeepPages, GrowthFigures } from './loads.ts';

/** Width of the table's first column. */
const WHAT = 44;

export interface GrowthResults {
  method: string;
  sizes: number[];
  /** The rounds each figure is the median of. */
  rounds?: number;
  /**
   * Keyed by size, as the figures are; a size with no entry here leaves its cell of the users row
   * blank.
   */
  users: Record<number, number>;
  /** The program of the server build the growth table measured, when it was not this one. */
  server?: string;
  /** Each engine's figures, or why they were left out. */
  engines: Record<string, GrowthFigures | string>;
  /**
   * Keyed by engine, then by size; an engine with no entry gets no page rows in the table.
   */
  deepPages: Record<string, Record<number, DeepPages>>;
  growthSeconds?: number;
  flood?: FloodResults;
}

/** The growth figures as a text table. */
export function growthTable(results: GrowthResults): string {
  const lines = [];
  for (const [engine, figures] of Object.entries(results.engines)) {
    // The reason takes one line and the engine's other rows are skipped: the loop below would walk
    // a string character by character.
    if (typeof figures === 'string') {
      lines.push(`${engine}: ${figures}`);
      continue;
    }
    lines.push(
      `growth, ${engine}`.padEnd(WHAT) +
        results.sizes.map((size) => `${size} rows`.padStart(24)).join(''),
      'users'.padEnd(WHAT) +
        results.sizes.map((size) => String(results.users?.[size] ?? '').padStart(24)).join(''),
    );
    // The columns follow results.sizes, not the keys of bySize, so that each figure stands under
    // its own size in the header.
    for (const [what, bySize] of Object.entries(figures)) {
      lines.push(
        what.padEnd(WHAT) +
          results.sizes
            .map((size) => {
              const r = bySize[size];
              // A blank of full width keeps the sizes after this one in their columns.
              if (!r) return ''.padStart(24);
              // The first size carries no ofFirst, so its cell ends at the latency; a later one at
              // 900 requests a second, a p99 of 12 and a share of 0.9 reads "900/s 12ms ×0.9".
              const cell = `${r.requestsPerSecond}/s ${r.p99Ms}ms${r.ofFirst === undefined ? '' : ` ×${r.ofFirst}`}`;
              return cell.padStart(24);
            })
            .join(''),
      );
    }
    const deep = results.deepPages?.[engine];
    // These names must match the keys growthLoads gives its pages. Their values are plain arrays,
    // which the cast below relies on; the feed's are grouped by tab and language and are not
    // shown. A last page of 41 reads "20/41".
    for (const list of ['answered questions', 'own list', 'waiting list']) {
      if (!deep) break;
      lines.push(
        `${list}: middle/last page read`.padEnd(WHAT) +
          results.sizes
            .map((size) =>
              ((deep[size]?.[list] as number[] | undefined)?.join('/') ?? '').padStart(24),
            )
            .join(''),
      );
    }
  }
  if (results.growthSeconds !== undefined) {
    lines.push(`growth part: ${results.growthSeconds} s`);
  }
  const f = results.flood;
  if (f) {
    lines.push(
      `flood: about ${f.questionsTried} questions tried, ${f.questionsStored} stored; GET / ${f.page.requestsPerSecond}/s (${f.page.ofUnloaded} of unloaded), feed ${f.feed.requestsPerSecond}/s (${f.feed.ofUnloaded} of unloaded)`,
      `flood and ${POLLERS} pollers of the flooder's own list (${f.withPollers.pollers.requestsPerSecond}/s): GET / ${f.withPollers.page.ofUnloaded} of unloaded, feed ${f.withPollers.feed.ofUnloaded}`,
    );
    for (const [who, figures] of [
      [
        `one account, ${ACCOUNT_SESSIONS} sessions × ${CONNECTIONS_PER_SESSION} connections`,
        f.byAccount,
      ],
      [`one address, ${ADDRESS_CONNECTIONS} connections, no session`, f.byAddress],
    ] as const) {
      // A flood without figures adds no lines.
      for (const [route, r] of Object.entries(figures ?? {})) {
        lines.push(
          `${who} on ${route} (${r.flood.requestsPerSecond}/s, ${r.flood.non2xx} non-2xx): GET / ${r.page.ofUnloaded} of unloaded, feed ${r.feed.ofUnloaded}`,
        );
      }
    }
  }
  // Printed whatever the results hold; nothing here compares the figures with it.
  lines.push(
    'target: every ratio (×) at least 0.7; GET / and the feed in each flood at least 0.8 of unloaded',
  );
  return lines.join('\n');
}
