import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';

import { DeviceStore } from '../core/device-store';
import { LoadingIndicators } from '../core/loading-indicator';
import { VideoFacility } from '../core/platform/video.facility';
import { RequestStep } from '../core/request-step';
import { ScreenFeedback } from '../core/screen-feedback';
import {
  ServerOutcome,
  ServerReply,
  UserService,
  noReplyOutcome,
  replyOutcome,
} from '../service/user';
import { FeedSectionComponent } from './feed-section.component';
import type { FeedName } from '../service/user';
import { QaMessages } from './qa-messages';
import { QaSectionComponent } from './qa-section.component';

/*
 * The six lists of the home screen, driven through their screens' own operations against a
 * scripted server: what each asks for, keeps and says when a page does not arrive.
 */

type ListName = FeedName | 'answers' | 'own' | 'waiting';
type Arrival = 'arrives' | 'refused' | 'no reply';

/** A list as the user meets it: shown, pressed, pulled, and what it shows. */
interface ListDriver {
  show(): void;
  loadMore(): void;
  refresh(): Promise<void>;
  rows(): string[];
  showsLoadMore(): boolean;
  /** The Part's page counter of the list. */
  counter(): number;
}

/** Each request as the list sent it: the exact body text. */
let sent: string[];
/** What is shown to the user, in order. */
let notices: string[];
/** How the next requests end; an empty queue answers with a page of one row. */
let ends: Arrival[];
/** The rows' name in the next page that arrives. */
let nextRows: string | undefined;

function answer(body: object, pageNo: number, rowOf: (name: string) => object): ServerOutcome {
  sent.push(JSON.stringify(body));
  const end = ends.shift() ?? 'arrives';
  if (end === 'no reply') return noReplyOutcome('no-connection');
  if (end === 'refused') return replyOutcome({ status: '500', message: 'Down' });
  const name = nextRows ?? `p${pageNo}`;
  nextRows = undefined;
  return replyOutcome({
    status: '200',
    objresult: { articles: [rowOf(name)], table: [rowOf(name)], table1: [{ noofpages: 2 }] },
  });
}

const users: Partial<UserService> = {
  getArticles: async (body) => answer(body, body.pageNo, (title) => ({ articleID: title, title })),
  getQuestionAnswer: async (body) =>
    answer(body, body.PageNo, (msg) => ({ seqno: msg, replyid: 7, msg })),
  getQuestionReply: async (body) =>
    answer(body, body.PageNo, (msg) => ({ seqno: msg, replyid: 0, msg })),
};

const feedback: Partial<ScreenFeedback> = {
  text: async (key: string) => key,
  noticeKey: async (key: string) => void notices.push(key),
  notice: async (text: string) => void notices.push(text),
  serverMessage: async (reply: ServerReply) => void notices.push(String(reply.message)),
};

const indicators: Partial<LoadingIndicators> = {
  open: () => ({ close: () => Promise.resolve() }),
};

function feedDriver(kind: FeedName): ListDriver {
  const fixture = TestBed.createComponent(FeedSectionComponent);
  fixture.componentRef.setInput('kind', kind);
  fixture.componentRef.setInput('shown', true);
  const section = fixture.componentInstance;
  const feed = () => section['feed']();
  return {
    show: () => section.sectionShown(),
    loadMore: () => section.loadMore(),
    refresh: () => section.refresh(),
    rows: () =>
      feed()
        .shown()
        .map((entry) => String(entry.title)),
    showsLoadMore: () => feed().showsLoadMore(),
    counter: () => feed().clickCount(),
  };
}

function chatDriver(list: 'answers' | 'own' | 'waiting'): ListDriver {
  const fixture = TestBed.createComponent(QaSectionComponent);
  fixture.componentRef.setInput('isAdministrator', list === 'waiting');
  const qa = fixture.componentInstance;
  if (list === 'own') qa.chatSegmentUser.set('replyAnwser');
  if (list === 'waiting') qa.chatSegment.set('replyAnwser');
  const rows = list === 'own' ? qa.myQuetionAnswerResponse : qa.quetionAnswerResponse;
  const parts = {
    answers: [
      qa.loadMoreForQuestionAndAnswer,
      qa.displayLoadMoreForQuestionAnswer,
      qa.clickQuestionAnswer,
    ],
    own: [
      qa.loadMoreForMyQuestionAndAnswer,
      qa.displayLoadMoreForMyQuestionAnswer,
      qa.clickMyQuestionAnswer,
    ],
    waiting: [qa.loadMoreForReply, qa.displayLoadMoreForReply, qa.clickReplyAdmin],
  } as const;
  const [loadMore, showsLoadMore, counter] = parts[list];
  return {
    show: () => qa.sectionShown(),
    loadMore: () => loadMore.call(qa),
    refresh: () => qa.refresh(),
    rows: () => rows().map((row) => String(row.msg)),
    showsLoadMore: () => showsLoadMore(),
    counter: () => counter(),
  };
}

function driver(list: ListName): ListDriver {
  return list === 'answers' || list === 'own' || list === 'waiting'
    ? chatDriver(list)
    : feedDriver(list);
}

/** Until the screen's request and what it does with the reply are over. */
async function settled(): Promise<void> {
  const step = TestBed.inject(RequestStep);
  do await new Promise((resolve) => setTimeout(resolve));
  while (step.busy());
}

/** The page numbers of the requests sent, in order. */
function pagesAsked(): number[] {
  return sent.map((body) => {
    const parsed = JSON.parse(body) as { pageNo?: number; PageNo?: number };
    return parsed.pageNo ?? parsed.PageNo ?? -1;
  });
}

/** Shows the list and loads its first two pages of three: rows p0 and p1. */
async function twoPagesShown(list: ListName): Promise<ListDriver> {
  const shown = driver(list);
  shown.show();
  await settled();
  shown.loadMore();
  await settled();
  expect(shown.rows()).toEqual(['p0', 'p1']);
  return shown;
}

const LISTS: ListName[] = ['videos', 'articles', 'profile', 'answers', 'own', 'waiting'];
const isFeed = (list: ListName) => list === 'videos' || list === 'articles' || list === 'profile';
/** The Q&A and own lists hide both their buttons at a refusal, with the server's message. */
const stopsAtRefusal = (list: ListName) => list === 'answers' || list === 'own';

type Missed = Exclude<Arrival, 'arrives'>;

/** A later page that did not arrive: whether Load More shows after it, and what was said. */
const MISSED_PAGES: [ListName, Missed, 'shown' | 'hidden', string[]][] = LISTS.flatMap(
  (list): [ListName, Missed, 'shown' | 'hidden', string[]][] => [
    [list, 'no reply', 'shown', ['app.serviceUnreachable']],
    // A feed's refused page is silent.
    [list, 'refused', stopsAtRefusal(list) ? 'hidden' : 'shown', isFeed(list) ? [] : ['Down']],
  ],
);

/** A refresh that did not arrive: what was said, and whether Load More still shows. */
const MISSED_REFRESHES: [ListName, Missed, string[], boolean][] = LISTS.flatMap(
  (list): [ListName, Missed, string[], boolean][] => [
    [list, 'no reply', ['app.refreshFailed'], true],
    // A refused Q&A page is told in the server's words.
    [list, 'refused', [isFeed(list) ? 'app.refreshFailed' : 'Down'], !stopsAtRefusal(list)],
  ],
);

describe('the six lists', () => {
  beforeEach(() => {
    sent = [];
    notices = [];
    ends = [];
    nextRows = undefined;
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        RequestStep,
        { provide: UserService, useValue: users },
        { provide: ScreenFeedback, useValue: feedback },
        { provide: LoadingIndicators, useValue: indicators },
        { provide: DeviceStore, useValue: { read: () => '1' } },
        { provide: VideoFacility, useValue: {} },
        { provide: Router, useValue: {} },
      ],
    });
    for (const section of [FeedSectionComponent, QaSectionComponent]) {
      TestBed.overrideComponent(section, {
        set: {
          template: '',
          imports: [],
          providers: [{ provide: QaMessages, useValue: { seqId: () => '57' } }],
        },
      });
    }
  });

  describe('a page that did not arrive is asked for again, never skipped', () => {
    // Where a refusal hides the button, the page still counts for nothing: the next load asks
    // for it.
    it.each(MISSED_PAGES)(
      '%s, %s: Load More %s afterwards, notices %j',
      async (list, end, button, told) => {
        const shown = driver(list);
        shown.show();
        await settled();

        ends = [end];
        shown.loadMore();
        await settled();
        expect(shown.rows()).toEqual(['p0']);
        expect(shown.counter()).toBe(0);
        expect(shown.showsLoadMore()).toBe(button === 'shown');
        expect(notices).toEqual(told);

        shown.loadMore();
        await settled();
        shown.loadMore();
        await settled();
        expect(pagesAsked()).toEqual([0, 1, 1, 2]);
        expect(shown.rows()).toEqual(['p0', 'p1', 'p2']);
      },
    );
  });

  describe('pull to refresh', () => {
    it.each(LISTS)(
      '%s: asks for the first page again; what arrives takes the place of the rows',
      async (list) => {
        const shown = await twoPagesShown(list);
        const [firstPage] = sent;
        sent = [];

        nextRows = 'fresh';
        await shown.refresh();
        expect(sent).toEqual([firstPage]);
        expect(shown.rows()).toEqual(['fresh']);
        expect(notices).toEqual([]);

        // Paging starts over from the new first page.
        shown.loadMore();
        await settled();
        expect(pagesAsked()).toEqual([0, 1]);
        expect(shown.rows()).toEqual(['fresh', 'p1']);
      },
    );

    it.each(MISSED_REFRESHES)(
      '%s, refresh %s: the rows stay, notices %j, Load More still there: %s',
      async (list, end, told, stillPaging) => {
        const shown = await twoPagesShown(list);
        sent = [];

        ends = [end];
        await shown.refresh();
        expect(pagesAsked()).toEqual([0]);
        expect(shown.rows()).toEqual(['p0', 'p1']);
        expect(notices).toEqual(told);
        expect(shown.showsLoadMore()).toBe(stillPaging);

        // The paging goes on where it stood.
        shown.loadMore();
        await settled();
        expect(pagesAsked()).toEqual([0, 2]);
        expect(shown.rows()).toEqual(['p0', 'p1', 'p2']);
      },
    );

    it.each(LISTS)('%s: a refresh while a page is on the way asks for nothing', async (list) => {
      const shown = driver(list);
      shown.show();
      const pulled = shown.refresh();
      await pulled;
      await settled();
      expect(pagesAsked()).toEqual([0]);
      expect(shown.rows()).toEqual(['p0']);
    });
  });
});
