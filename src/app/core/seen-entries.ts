import { Injectable } from '@angular/core';

import type { ArticleId, ShownEntry } from '../service/user';

/** How many entries are kept; the one opened longest ago gives way first. */
export const SEEN_ENTRIES_LIMIT = 50;

/** The screens whose entries are kept, each with its own identifiers. */
export type SeenKind = 'article' | 'biography';

/**
 * The articles and biography entries opened during this sign-in, so that one read before can
 * still be read while the connection is down. They belong to the sign-in that read them: the
 * session owner forgets them when it ends and when the next begins, so the next user of the same
 * phone never sees them. They are kept in memory only: nothing of them is ever written to the
 * device.
 */
@Injectable({ providedIn: 'root' })
export class SeenEntries {
  /** In the order they were last opened, oldest first. */
  private readonly entries = new Map<string, ShownEntry>();
  /** How many times they were forgotten: a reply asked for before that is not kept after it. */
  private forgotten = 0;

  /**
   * Keeps the entry a request asked for now brings, as the server gave it; nothing once the
   * sign-in that asked has ended, however late the reply.
   */
  keeperFor(kind: SeenKind, id: ArticleId): (entry: ShownEntry) => void {
    const asked = this.forgotten;
    return (entry) => {
      if (asked === this.forgotten) this.keep(kind, id, entry);
    };
  }

  /** For the session owner: every sign-in's copies go with it. */
  forget(): void {
    this.entries.clear();
    this.forgotten++;
  }

  private keep(kind: SeenKind, id: ArticleId, entry: ShownEntry): void {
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
