import { Signal, computed } from '@angular/core';

import { appText } from '../core/own-text-keys';
import { PageTicket, PagedList } from '../core/paged-list';
import { Reaction, RequestStep } from '../core/request-step';
import {
  ChatMessage,
  ServerOutcome,
  ServerReply,
  chatPageOf,
  isAcceptedLoosely,
} from '../service/user';
import { EmptyLine } from '../shared/empty-state.component';

/*
 * How the Q&A lists ask for their pages and keep what comes: the same for the answered
 * questions, a user's own messages and the messages waiting for an answer.
 */

/**
 * One page of a list under the loading indicator; resolves once its request is over. A page
 * asked for before a newer selection of its list is dropped when it comes, refusal or not. A
 * page that did not arrive, refused or without a reply, is asked for again by the next press;
 * a refresh that did not arrive leaves the rows as they were, and says so when no reply came.
 */
export function askChatPage(
  requests: RequestStep,
  list: PagedList<ChatMessage>,
  page: PageTicket,
  send: () => Promise<ServerOutcome>,
  rows: (reply: ServerReply) => Reaction | undefined,
  refused: (reply: ServerReply) => Reaction,
): Promise<void> {
  return requests.run(
    send,
    {
      accepts: isAcceptedLoosely,
      accepted: (reply) => (list.isCurrent(page) ? rows(reply) : undefined),
      refused: (reply) => {
        if (!list.isCurrent(page)) return;
        list.pageFailed(page);
        return refused(reply);
      },
      noReply: () => list.pageFailed(page),
      noReplyNotice: page.replaces ? appText('refreshFailed') : undefined,
    },
    // A selection's first page must load even behind a request that is still under way.
    page.pageNo === 0 ? { whenBusy: 'wait' } : {},
  );
}

/**
 * The rows of an accepted page (those that pass `keep`) go under the list, which then shows
 * Load More if it has rows. A page that brought no rows counts as asked and changes nothing
 * else: false then.
 */
export function keepChatRows(
  list: PagedList<ChatMessage>,
  page: PageTicket,
  reply: ServerReply,
  keep?: (row: ChatMessage) => boolean,
): boolean {
  const { rows, lastPage } = chatPageOf(reply);
  if (rows.length === 0) {
    list.pageUsedUp(page);
    return false;
  }
  list.pageArrived(page, keep ? rows.filter(keep) : rows, lastPage ?? 0);
  if (list.rows().length > 0) list.displayLoadMore.set(true);
  return true;
}

/**
 * A Q&A list's line once it is empty after its request: its own words when the server had no
 * rows for it, the could-not-be-read line with Try again when its first page failed.
 */
export function emptyLineOf(
  list: PagedList<ChatMessage>,
  emptyText: string,
): Signal<EmptyLine | undefined> {
  return computed(() => {
    const end = list.emptyAfterRequest();
    if (end === undefined) return undefined;
    return end === 'failed'
      ? { text: appText('listUnavailable'), retryable: true }
      : { text: emptyText, retryable: false };
  });
}
