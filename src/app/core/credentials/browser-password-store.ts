/**
 * The browser's own password store, as the Credential Management API offers it to the page: the
 * browser keeps the password in its password manager, out of the page's storage, and hands it
 * back only as it decides. Chromium-based browsers (Chrome, Edge, also on Android) offer it;
 * Firefox and Safari do not.
 */
export interface BrowserPasswords {
  readonly container: Pick<CredentialsContainer, 'get' | 'store' | 'preventSilentAccess'>;
  /** The browser's `PasswordCredential`. */
  readonly credential: new (data: { id: string; password: string }) => Credential;
}

/** A request for a password credential; the DOM types of TypeScript do not name `password`. */
interface PasswordRequest extends CredentialRequestOptions {
  password: boolean;
}

/** How long the browser may take to answer before the app goes on without it. */
export const BROWSER_PASSWORDS_LIMIT_MS = 3000;

/** The page's way to the browser's password store, where the browser offers one. */
export function browserPasswords(): BrowserPasswords | undefined {
  const scope = globalThis as { PasswordCredential?: BrowserPasswords['credential'] };
  const container = globalThis.navigator?.credentials;
  if (!scope.PasswordCredential || !container) return undefined;
  return { container, credential: scope.PasswordCredential };
}

/**
 * The remembered password in the browser's password store, under the mobile number it goes
 * with. The page can neither read that store at will nor delete from it:
 * - writing offers the password to the browser, which may ask the user whether to save it (a
 *   new number) or update it without a word (a number it holds);
 * - reading asks without showing anything to the user ("silent"), so the sign-in screen opens
 *   as it always does; the browser answers only when it can do so unasked (in Chrome: one
 *   password saved for this site, automatic sign-in on and its one-time note about it seen, not
 *   in a private window), and a password saved for another number is never put in the form;
 * - forgetting tells the browser not to hand it over unasked again until it is written anew;
 *   it stays in the browser's password manager, where the user manages it.
 * Every call has a time limit: a browser that does not answer leaves the number alone filled in.
 */
export class BrowserPasswordStore {
  constructor(
    private readonly passwords: BrowserPasswords,
    private readonly limitMs = BROWSER_PASSWORDS_LIMIT_MS,
  ) {}

  async read(mobileNumber: string): Promise<string | undefined> {
    const stop = new AbortController();
    const request: PasswordRequest = { password: true, mediation: 'silent', signal: stop.signal };
    const found = await this.withinLimit(this.passwords.container.get(request), stop);
    if (found?.type !== 'password' || found.id !== mobileNumber) return undefined;
    const password = (found as { password?: unknown }).password;
    return typeof password === 'string' && password !== '' ? password : undefined;
  }

  async write(mobileNumber: string, password: string): Promise<void> {
    const credential = new this.passwords.credential({ id: mobileNumber, password });
    await this.withinLimit(this.passwords.container.store(credential));
  }

  async forget(): Promise<void> {
    await this.withinLimit(this.passwords.container.preventSilentAccess());
  }

  /** The browser's answer, or undefined once the limit has passed without one. */
  private async withinLimit<T>(answer: Promise<T>, stop?: AbortController): Promise<T | undefined> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<undefined>((resolve) => {
      timer = setTimeout(() => {
        stop?.abort();
        resolve(undefined);
      }, this.limitMs);
    });
    try {
      return await Promise.race([answer, late]);
    } finally {
      clearTimeout(timer);
    }
  }
}
