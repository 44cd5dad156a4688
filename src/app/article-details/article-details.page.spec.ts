import { NavController } from '@ionic/angular/nav-controller';
import { NEVER } from 'rxjs';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Platform } from '@ionic/angular/platform';

import { DeviceStore } from '../core/device-store';
import { LanguageService } from '../core/language.service';
import { AppLifecycleFacility } from '../core/platform/app-lifecycle.facility';
import { ShareContent, ShareFacility } from '../core/platform/share.facility';
import { RequestStep } from '../core/request-step';
import { ScreenFeedback } from '../core/screen-feedback';
import { SessionService } from '../core/session/session.service';
import { ServerOutcome, UserService, dateTimeText, replyOutcome } from '../service/user';
import { ArticleReportService } from './article-report.service';
import { ArticleDetailsPage } from './article-details.page';

const OPENED = new Date('2026-03-02T10:00:00Z');
const at = (seconds: number) => new Date(OPENED.getTime() + seconds * 1000);
const text = (seconds: number) => dateTimeText(at(seconds));

/** The requests the screen sent, as path and exact body text, in order. */
let sent: [string, string][];
/** Replies to share reports, answered when the test says so. */
let shareReplies: ((outcome: ServerOutcome) => void)[];
let platformReady: () => void;
let shared: ShareContent[];

/** The installed app's pause and resume, as the lifecycle facility hands them on. */
const phone = {
  registrations: 0,
  removals: 0,
  pause: undefined as (() => void) | undefined,
  resume: undefined as (() => void) | undefined,
};

const users: Partial<UserService> = {
  sessionEnded: NEVER,
  getArticlesDetails: async (body) => {
    sent.push(['/GetArticleByArticleId', JSON.stringify(body)]);
    return replyOutcome({ status: '200', objresult: { articles: [{ title: 'T', content: '' }] } });
  },
  getArticleReaderTime: async (body) => {
    sent.push(['/ArticleReaders', JSON.stringify(body)]);
    return replyOutcome({ status: '200' });
  },
  getArticleSharing: (body) => {
    sent.push(['/ArticleSharing', JSON.stringify(body)]);
    return new Promise((resolve) => shareReplies.push(resolve));
  },
};

/** Runs a request as the real step does, minus the indicator. */
const requests: Partial<RequestStep> = {
  run: async (send, handling) => {
    const outcome = await send();
    if (outcome.kind === 'reply' && 'accepted' in handling) await handling.accepted(outcome.reply);
  },
};

function setClock(seconds: number): void {
  vi.setSystemTime(at(seconds));
}

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

function open() {
  const fixture = TestBed.createComponent(ArticleDetailsPage);
  return { page: fixture.componentInstance, close: () => fixture.destroy() };
}

function reading(fromSeconds: number, toSeconds: number): [string, string] {
  return [
    '/ArticleReaders',
    JSON.stringify({
      userid: '57',
      articleID: 42,
      fromTime: text(fromSeconds),
      toTime: text(toSeconds),
    }),
  ];
}

describe('ArticleDetailsPage in the installed app', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    setClock(0);
    sent = [];
    shareReplies = [];
    shared = [];
    Object.assign(phone, { registrations: 0, removals: 0, pause: undefined, resume: undefined });
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        ArticleReportService,
        SessionService,
        {
          provide: Router,
          useValue: {
            currentNavigation: () => ({
              extras: { state: { pageName: 'Article', item: { articleID: 42, title: 'list' } } },
            }),
          },
        },
        {
          provide: Platform,
          useValue: { ready: () => new Promise<string>((r) => (platformReady = () => r('dom'))) },
        },
        {
          provide: AppLifecycleFacility,
          useValue: {
            onPauseAndResume: (onPause: () => void, onResume: () => void) => {
              phone.registrations++;
              phone.pause = onPause;
              phone.resume = onResume;
              return {
                remove: () => {
                  phone.removals++;
                  phone.pause = phone.resume = undefined;
                },
              };
            },
          },
        },
        { provide: UserService, useValue: users },
        { provide: NavController, useValue: {} },
        {
          provide: DeviceStore,
          useValue: { read: (key: string) => (key === 'seqId' ? '57' : undefined) },
        },
        {
          provide: ScreenFeedback,
          useValue: { text: async (key: string) => key, noticeKey: async () => undefined },
        },
        { provide: LanguageService, useValue: { current: () => 'en' } },
        {
          provide: ShareFacility,
          useValue: {
            share: async (content: ShareContent) => {
              shared.push(content);
              return 'handed-over';
            },
          },
        },
      ],
    });
    TestBed.overrideComponent(ArticleDetailsPage, {
      set: { template: '', imports: [], providers: [{ provide: RequestStep, useValue: requests }] },
    });
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('listens to pause and resume once the platform is ready, and stops when the screen goes', async () => {
    const { close } = open();
    await settle();
    expect(phone.registrations).toBe(0);

    platformReady();
    await settle();
    expect(phone.registrations).toBe(1);

    close();
    expect(phone.removals).toBe(1);
    expect(phone.pause).toBeUndefined();
  });

  it('never listens when the screen went before the platform was ready', async () => {
    const { close } = open();
    close();
    platformReady();
    await settle();
    expect(phone.registrations).toBe(0);
  });

  it('pause, resume, then back: one report from opening to the pause, one from the resume to the back tap', async () => {
    const { page, close } = open();
    platformReady();
    await settle();

    setClock(30);
    phone.pause!();
    setClock(90);
    phone.resume!();
    setClock(100);
    page.backToHomePage();
    close();
    await settle();

    expect(sent.slice(1)).toEqual([reading(0, 30), reading(90, 100)]);
    expect(sent[0][1]).toBe(
      '{"seqno":42,"anguage":0,"title":"","description":"","content":"","author":"",' +
        '"videoPath":"","audioPath":"","imagePath":"","keywords":"","thumbPath":"",' +
        '"category":"","publishDate":""}',
    );
  });

  it('reports the reading after a share reply with the period the screen had, though the screen has gone', async () => {
    const { page, close } = open();
    platformReady();
    await settle();

    setClock(20);
    await page.sendShare();
    expect(sent.slice(1)).toEqual([['/ArticleSharing', '{"userid":"57","articleID":42}']]);
    expect(shared).toHaveLength(1);

    setClock(25);
    page.backToHomePage();
    close();
    setClock(40);
    shareReplies[0](replyOutcome({ status: '500' }));
    await settle();

    expect(sent.slice(2)).toEqual([reading(0, 25), reading(0, 40)]);
  });
});
