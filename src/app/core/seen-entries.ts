import { Injectable } from '@angular/core';

import type { ArticleId, ShownEntry } from '../service/user';

/** How many entries are kept; the one opened longest ago gives way first. */
export const SEEN_ENTRIES_LIMIT = 50;

/** The screens whose entries are kept, each with its own identifiers. */
export type SeenKind = 'article' | 'biography';

/**
 * The articles and biography entries opened since the app started, so that one read before can
 * still be read while the connection is down. They are kept in memory for this start only:
 * nothing of them is ever written to the device.
 */
@Injectable({ providedIn: 'root' })
export class SeenEntries {
  /** In the order they were last opened, oldest first. */
  private readonly entries = new Map<string, ShownEntry>();

  /** The entry as the server last gave it. */
  keep(kind: SeenKind, id: ArticleId, entry: ShownEntry): void {
    const key = keyOf(kind, id);
    this.entries.delete(key);
    this.entries.set(key, entry);
    for (const oldest of this.entries.keys()) {
      if (this.entries.size <= SEEN_ENTRIES_LIMIT) break;
      this.entries.delete(oldest);
    }
  }

  /** The entry kept for this identifier; reading it counts as opening it again. */
  find(kind: SeenKind, id: ArticleId): ShownEntry | undefined {
    const entry = this.entries.get(keyOf(kind, id));
    if (entry) this.keep(kind, id, entry);
    return entry;
  }

  has(kind: SeenKind, id: ArticleId): boolean {
    return this.entries.has(keyOf(kind, id));
  }
}

/** The same entry may come with its identifier as a number or as its text. */
function keyOf(kind: SeenKind, id: ArticleId): string {
  return `${kind}:${String(id)}`;
}
