/*
 * Exercises the browser-backed password store and the choice between backends without a real
 * browser. A fake browser records each request and answers with whatever the test supplies, so a
 * test can check both what was asked and what the store made of the reply. The last group passes
 * the platform and the browser's offer in as arguments, so neither is detected from the
 * environment.
 */
import {
  BROWSER_PASSWORDS_LIMIT_MS,
  BrowserPasswordStore,
  BrowserPasswords,
} from './browser-password-store';
import { secretBackend } from './credential-store';

/** Stands in for the browser's PasswordCredential, which jsdom does not have. */
class FakePasswordCredential {
  readonly type = 'password';
  readonly id: string;
  readonly password: string;
  constructor(data: { id: string; password: string }) {
    this.id = data.id;
    this.password = data.password;
  }
}

/** The browser's side: what it was asked, and what it answers (or never does). */
function browser(answer: () => Promise<unknown> = async () => null) {
  // Each entry is the call's name followed by its argument, if it has one. It is logged before the
  // answer is awaited, so a request that never settles can still be inspected.
  const asked: [string, ...unknown[]][] = [];
  const passwords: BrowserPasswords = {
    credential: FakePasswordCredential,
    container: {
      get: async (options) => {
        asked.push(['get', options]);
        return (await answer()) as Credential | null;
      },
      store: async (credential) => {
        asked.push(['store', { ...credential }]);
        await answer();
        return undefined as never;
      },
      preventSilentAccess: async () => {
        asked.push(['preventSilentAccess']);
        await answer();
      },
    },
  };
  return { passwords, asked };
}

const NUMBER = '9000000002';
const saved = (id: string, password: string) => async () =>
  new FakePasswordCredential({ id, password });

describe('BrowserPasswordStore', () => {
  // Runs after a failed test too, so a fake clock cannot leak into the next one.
  afterEach(() => vi.useRealTimers());

  it('hands the browser the password under the mobile number, and reads it back unasked', async () => {
    const { passwords, asked } = browser(saved(NUMBER, 'orvalin-demo'));
    const store = new BrowserPasswordStore(passwords);

    await store.write(NUMBER, 'orvalin-demo');
    expect(await store.read(NUMBER)).toBe('orvalin-demo');

    expect(asked[0]).toEqual(['store', { type: 'password', id: NUMBER, password: 'orvalin-demo' }]);
    const [kind, request] = asked[1] as [string, CredentialRequestOptions];
    expect(kind).toBe('get');
    // Never a chooser over the sign-in screen: the browser answers unasked or not at all.
    expect(request).toMatchObject({ password: true, mediation: 'silent' });
    expect(request.signal).toBeInstanceOf(AbortSignal);
  });

  // Each case fails a different check in `read`. The federated credential carries the right
  // number, so its type alone must rule it out.
  it.each([
    ['no credential', async () => null],
    ['the password of another number', saved('9000000001', 'orvalin-admin')],
    ['a credential of another kind', async () => ({ type: 'federated', id: NUMBER })],
    ['an empty password', saved(NUMBER, '')],
  ])('fills in no password when the browser gives %s', async (_case, answer) => {
    const { passwords } = browser(answer);
    expect(await new BrowserPasswordStore(passwords).read(NUMBER)).toBeUndefined();
  });

  it('forgetting tells the browser to hand nothing over unasked', async () => {
    const { passwords, asked } = browser();
    await new BrowserPasswordStore(passwords).forget();
    expect(asked).toEqual([['preventSilentAccess']]);
  });

  it('goes on without a browser that never answers, and withdraws the question', async () => {
    // The clock must be faked before the calls below, because each one sets its timer as it
    // starts.
    vi.useFakeTimers();
    const { passwords, asked } = browser(() => new Promise(() => undefined));
    const store = new BrowserPasswordStore(passwords);

    // All three start at the same fake time, so one advance of 3000 ms ends every wait.
    const answers = Promise.all([store.read(NUMBER), store.write(NUMBER, 'pw'), store.forget()]);
    await vi.advanceTimersByTimeAsync(BROWSER_PASSWORDS_LIMIT_MS);

    expect(await answers).toEqual([undefined, undefined, undefined]);
    const [, request] = asked.find(([kind]) => kind === 'get') as [
      string,
      CredentialRequestOptions,
    ];
    expect(request.signal?.aborted).toBe(true);
  });
});

describe('secretBackend', () => {
  it.each([
    ['the phone app', true, true, 'the key store'],
    ['a browser with a password store', false, true, 'the browser'],
    ['a browser without one', false, false, 'nowhere'],
  ])('in %s keeps the password in %s', async (_case, native, offered, where) => {
    const { passwords, asked } = browser();
    const backend = secretBackend(native, offered ? passwords : undefined);
    // Stops before any read or write, which would reach the secure-storage plugin. A password
    // store is offered in this case as well, which shows that the native platform takes
    // precedence.
    if (where === 'the key store') {
      expect(backend).not.toBeInstanceOf(BrowserPasswordStore);
      return;
    }
    await backend.write(NUMBER, 'pw');
    expect(await backend.read(NUMBER)).toBeUndefined();
    // Both browser cases read back undefined, so the log tells them apart: `store` plus `get`
    // makes 2, the number-only backend 0.
    expect(asked.length).toBe(where === 'the browser' ? 2 : 0);
  });
});
