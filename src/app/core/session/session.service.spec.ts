/*
 * Drives the real SessionService and DeviceStore against fakes for everything else, and checks the
 * order of what a session does as well as its result. The fakes and a wrapper around the store's
 * write append to one shared log, so a test compares a single list covering store writes, password
 * changes, notices and navigation. setUp builds a new service per test, while the log, the fake
 * password and the sessionEnded subject are module variables that beforeEach renews.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';

import { Subject } from 'rxjs';

import { UserService } from '../../service/user';
import { CredentialStore } from '../credentials/credential-store';
import { DeviceStore } from '../device-store';
import { ScreenFeedback } from '../screen-feedback';
import { ScreenOverlays } from '../screen-overlays';
import { SeenEntries } from '../seen-entries';
import { SessionService } from './session.service';

/** Every write to either store and every screen change, in order. */
let log: string[];
/**
 * The fake protected store has one slot: a write replaces whatever number and password were there.
 */
let protectedPassword: { mobileNumber: string; password: string } | undefined;

const fakeCredentials: Partial<CredentialStore> = {
  // Reading leaves no log line, so the expected lists hold changes only. A password kept for
  // another number reads as undefined.
  readPassword: async (mobileNumber: string) =>
    protectedPassword?.mobileNumber === mobileNumber ? protectedPassword.password : undefined,
  writePassword: async (mobileNumber: string, password: string) => {
    protectedPassword = { mobileNumber, password };
    log.push(`password written for ${mobileNumber}`);
  },
  deletePassword: async () => {
    protectedPassword = undefined;
    log.push('password deleted');
  },
};

const fakeNav: Partial<NavController> = {
  navigateBack: async (url, options) => {
    log.push(`back to ${String(url)}${options?.replaceUrl ? ', in place' : ''}`);
    return true;
  },
};

let sessionEnded: Subject<void>;
/**
 * A function, not a constant, because the subject is assigned in beforeEach: an object built at
 * load time would hold undefined.
 */
const fakeUsers = (): Partial<UserService> => ({
  sessionEnded,
  logout: async () => {
    log.push('logout sent');
    // Logout is answered with a failure, so the logout test also shows that the local steps do not
    // depend on the reply.
    return { kind: 'no-reply', failure: 'no-connection' };
  },
});
const fakeFeedback: Partial<ScreenFeedback> = {
  noticeKey: async (key: string) => void log.push(`notice ${key}`),
};

function setUp(stored: Record<string, string> = {}): {
  session: SessionService;
  store: DeviceStore;
} {
  // A new injector gives a new signed-in state, as a fresh start of the app would; what
  // localStorage holds is separate and is cleared in beforeEach.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      SessionService,
      { provide: CredentialStore, useValue: fakeCredentials },
      { provide: NavController, useValue: fakeNav },
      { provide: UserService, useValue: fakeUsers() },
      { provide: ScreenFeedback, useValue: fakeFeedback },
      {
        provide: SeenEntries,
        useValue: { forget: () => void log.push('saved copies forgotten') },
      },
      {
        provide: ScreenOverlays,
        useValue: { leaveScreen: async () => void log.push('overlays closed') },
      },
    ],
  });
  const store = TestBed.inject(DeviceStore);
  // Seeding comes before write is wrapped, so stored starting values never appear in the log.
  for (const [key, value] of Object.entries(stored)) store.write(key as never, value);
  const write = store.write.bind(store);
  // The service injects this same store instance, so its writes pass through the wrapper, which
  // logs and then really writes.
  store.write = (key, value) => {
    log.push(`${key}=${String(value)}`);
    write(key, value);
  };
  return { session: TestBed.inject(SessionService), store };
}

describe('SessionService', () => {
  beforeEach(() => {
    localStorage.clear();
    log = [];
    protectedPassword = undefined;
    sessionEnded = new Subject<void>();
  });

  it.each([
    [
      'remembered',
      true,
      [
        'saved copies forgotten',
        'role=m',
        'seqId=57',
        'loginDetails={"mobileNumber":"0900"}',
        'password written for 0900',
      ],
      { mobileNumber: '0900', password: 'pw' },
    ],
    [
      'not remembered',
      false,
      [
        'saved copies forgotten',
        'role=m',
        'seqId=57',
        'loginDetails=undefined',
        'password deleted',
      ],
      undefined,
    ],
  ])('stores an accepted sign-in, %s, in order', async (_case, remember, writes, kept) => {
    // An earlier password is present in both cases, so the second row proves a deletion and the
    // first a replacement.
    protectedPassword = { mobileNumber: '0900', password: 'earlier' };
    const { session } = setUp();
    expect(session.signedIn()).toBe(false);

    await session.begin(
      { role: 'm', seqId: '57' },
      { mobileNumber: '0900', password: 'pw', remember },
    );

    expect(log).toEqual(writes);
    expect(protectedPassword).toEqual(kept);
    expect(session.signedIn()).toBe(true);
    expect(session.userId()).toBe('57');
    expect(session.isAdministrator()).toBe(true);
  });

  it('reads back a remembered sign-in as the sign-in screen fills it', async () => {
    const { session } = setUp();
    await session.begin(
      { role: 'u', seqId: '5' },
      { mobileNumber: '0900', password: 'pw', remember: true },
    );
    expect(session.rememberedNumber()).toBe('0900');
    expect(await session.rememberedPassword()).toBe('pw');
  });

  // The stored text yields no number, so rememberedPassword() returns before it reaches the
  // credential store.
  it('asks the protected store for no password when no number is remembered', async () => {
    protectedPassword = { mobileNumber: '0900', password: 'left from before' };
    const { session } = setUp({ loginDetails: 'undefined' });
    expect(await session.rememberedPassword()).toBeUndefined();
  });

  it('logs out: nothing remembered or saved, identifier and role kept, the sign-in screen below opened', async () => {
    const { session, store } = setUp();
    await session.begin(
      { role: 'u', seqId: '5' },
      { mobileNumber: '0900', password: 'pw', remember: true },
    );
    // Drops the lines that begin() logged, leaving only those of the logout.
    log = [];

    await session.logout();

    expect(log).toEqual([
      'logout sent',
      'saved copies forgotten',
      'loginDetails=undefined',
      'password deleted',
      'overlays closed',
      'back to /login, in place',
    ]);
    expect(session.signedIn()).toBe(false);
    expect(session.rememberedNumber()).toBeUndefined();
    expect(store.read('seqId')).toBe('5');
    expect(store.read('role')).toBe('u');
  });

  it('when the server ends the session: one notice, the saved copies gone, the sign-in screen, the remembered sign-in kept', async () => {
    const { session } = setUp();
    // No sign-in holds yet, so the handler returns at its signedIn() check and nothing is logged.
    sessionEnded.next();
    await Promise.resolve();
    expect(log).toEqual([]);

    await session.begin(
      { role: 'u', seqId: '5' },
      { mobileNumber: '0900', password: 'pw', remember: true },
    );
    log = [];
    // The first event sets the state to false before its first await, so the second one, sent
    // straight after, stops at the check: one notice, one navigation.
    sessionEnded.next();
    sessionEnded.next();
    // Nobody can await the handler started by the subscription; a timer turn lets its pending
    // promise steps, closing overlays and then navigating, finish first.
    await new Promise((resolve) => setTimeout(resolve));

    expect(log).toEqual([
      'saved copies forgotten',
      'notice app.signInEnded',
      'overlays closed',
      'back to /login, in place',
    ]);
    expect(session.signedIn()).toBe(false);
    expect(session.rememberedNumber()).toBe('0900');
    expect(await session.rememberedPassword()).toBe('pw');
  });

  // The comparison is exact, so a stored "M" does not count as administrator. In the last row
  // nothing is stored, and userId() falls back to the empty string.
  it.each([
    ['m', true, '57'],
    ['u', false, '57'],
    ['M', false, '57'],
    [undefined, false, ''],
  ])('with the stored role %j, isAdministrator() is %j', (role, administrator, id) => {
    const { session } = setUp(role === undefined ? {} : { role, seqId: '57' });
    expect(session.role()).toBe(role);
    expect(session.isAdministrator()).toBe(administrator);
    expect(session.userId()).toBe(id);
    // Stored values from an earlier start are not a session of this one.
    expect(session.signedIn()).toBe(false);
  });
});
