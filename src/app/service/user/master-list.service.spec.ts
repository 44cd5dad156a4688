import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { API_BASE_PATH } from '@orvalin/contract';
import { biographyEntryUrl, countryListUrl, mastersQuery } from './api-addresses';
import { MasterListService } from './master-list.service';
import { ServerOutcome } from './server-outcome';
import { SERVER_BASE_URL } from './server-settings';
import { UserService } from './user.service';
import { BASE } from './user-service-operations.testing';

describe('MasterListService', () => {
  let server: HttpTestingController;
  let lists: MasterListService;

  beforeEach(() => {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        UserService,
        MasterListService,
        { provide: SERVER_BASE_URL, useValue: BASE },
      ],
    });
    server = TestBed.inject(HttpTestingController);
    lists = TestBed.inject(MasterListService);
  });

  afterEach(() => server.verify());

  it.each<[string, (l: MasterListService) => Promise<ServerOutcome>, string, string | null]>([
    ['the country list', (l) => l.countryList(), 'FilterId=1&TypeId=17&UserID=1', null],
    ['biography entry 345', (l) => l.biographyEntry(345), 'FilterId=345&TypeId=19&UserID=1', null],
    [
      'biography entry "345" as text',
      (l) => l.biographyEntry('345'),
      'FilterId=345&TypeId=19&UserID=1',
      null,
    ],
    [
      'state top promoters',
      (l) => l.topPromoters('1'),
      'FilterId=1&TypeId=23&UserID=0',
      '{"FilterId":"1","TypeId":23,"UserID":"0"}',
    ],
    [
      'district top promoters',
      (l) => l.topPromoters('2'),
      'FilterId=2&TypeId=23&UserID=0',
      '{"FilterId":"2","TypeId":23,"UserID":"0"}',
    ],
    [
      'state top readers',
      (l) => l.topReaders('1'),
      'FilterId=1&TypeId=25&UserID=0',
      '{"FilterId":"1","TypeId":25,"UserID":"0"}',
    ],
    [
      'assembly top readers',
      (l) => l.topReaders('3'),
      'FilterId=3&TypeId=25&UserID=0',
      '{"FilterId":"3","TypeId":25,"UserID":"0"}',
    ],
  ])('asks for %s at its address, with its body', async (_c, ask, query, body) => {
    const outcome = ask(lists);
    const req = server.expectOne(`${BASE}/GetMasters?${query}`);
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toBe(body);
    expect(req.request.headers.keys()).toEqual(body === null ? [] : ['Content-Type']);
    req.flush('{"status":"200","objresult":{"report":[]}}');
    await expect(outcome).resolves.toEqual({
      kind: 'reply',
      reply: { status: '200', objresult: { report: [] } },
    });
  });

  it.each<[string, (l: MasterListService) => Promise<ServerOutcome>, ServerOutcome]>([
    // asked for before any sign-in: an HTTP 401 there is a failed request, not an ended session
    ['the country list', (l) => l.countryList(), { kind: 'no-reply', failure: 'http-error' }],
    ['a biography entry', (l) => l.biographyEntry(345), { kind: 'session-ended' }],
    ['a leaderboard', (l) => l.topReaders('2'), { kind: 'session-ended' }],
  ])('takes HTTP 401 on %s as %j', async (_c, ask, ending) => {
    const told: string[] = [];
    TestBed.inject(UserService).sessionEnded.subscribe(() => told.push('ended'));
    const outcome = ask(lists);
    server
      .expectOne(() => true)
      .flush('{"status":"401","message":"Please sign in again.","objresult":null}', {
        status: 401,
        statusText: 'Unauthorized',
      });
    await expect(outcome).resolves.toEqual(ending);
    expect(told).toEqual(ending.kind === 'session-ended' ? ['ended'] : []);
  });
});

describe('master-list addresses', () => {
  it('keep an identifier holding "&", "#" or "=" one value of the query', () => {
    expect(biographyEntryUrl('B', '3&TypeId=17#')).toBe(
      'B/GetMasters?FilterId=3%26TypeId%3D17%23&TypeId=19&UserID=1',
    );
    expect(mastersQuery('B', 'a b', 23, '0')).toBe(
      'B/GetMasters?FilterId=a%20b&TypeId=23&UserID=0',
    );
  });

  it('append to the base address as given', () => {
    const base = `https://h:8443${API_BASE_PATH}`;
    expect(countryListUrl(base)).toBe(`${base}/GetMasters?FilterId=1&TypeId=17&UserID=1`);
  });
});
