import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import { ServerReply, UserService } from '../../service/user';
import { appText } from '../own-text-keys';
import { CredentialStore } from '../credentials/credential-store';
import { DeviceStore, NOT_REMEMBERED, STORE_KEYS } from '../device-store';
import { ScreenFeedback } from '../screen-feedback';
import { ScreenOverlays } from '../screen-overlays';
import { SeenEntries } from '../seen-entries';
import { rememberedDetails, rememberedNumber } from './remembered-sign-in';
import { SignedInState } from './signed-in-state';
import { SignedInUser, signedInUser } from './signed-in-user';

export type { SignedInUser } from './signed-in-user';

/** What the user typed for an accepted sign-in, and whether it is to be remembered. */
export interface SignInEntries {
  readonly mobileNumber: string;
  readonly password: string;
  readonly remember: boolean;
}

/** The role that marks the administrator, the user who answers questions. */
const ADMINISTRATOR_ROLE = 'm';

/**
 * The signed-in session: who is signed in and in which role, the remembered sign-in with its
 * protected password, and the ways a session ends (logout, or the server saying it has ended).
 * It is the one reader and writer of "seqId", "role", "loginDetails" and the protected password.
 * What a sign-in read (the saved copies of articles and biography entries) goes with it: when it
 * ends, and again when the next begins, so the next user of the same phone never sees it.
 *
 * A session lasts for this start of the app only: the signed-in screens open after an accepted
 * sign-in and stay closed once it has ended, whatever the stored identifier says.
 *
 * It lives in the injector of the screens that show translated text (translated-screens.routes.ts),
 * not in the root's, which has no translation lookup.
 */
@Injectable()
export class SessionService {
  private readonly store = inject(DeviceStore);
  private readonly credentials = inject(CredentialStore);
  private readonly nav = inject(NavController);
  private readonly users = inject(UserService);
  private readonly feedback = inject(ScreenFeedback);

  private readonly state = inject(SignedInState);
  private readonly overlays = inject(ScreenOverlays);
  private readonly seen = inject(SeenEntries);
  /** A sign-in was accepted in this start of the app and has not ended since. */
  readonly signedIn = this.state.signedIn;

  constructor() {
    this.users.sessionEnded.subscribe(() => void this.endedElsewhere());
  }

  /** The signed-in user's identifier, read anew for every request that names the user. */
  userId(): string {
    return this.store.read(STORE_KEYS.seqId) ?? '';
  }

  /** The stored role, lower-cased; absent before the first sign-in on this phone. */
  role(): string | undefined {
    return this.store.read(STORE_KEYS.role);
  }

  isAdministrator(): boolean {
    return this.role() === ADMINISTRATOR_ROLE;
  }

  /** The user an accepted sign-in reply names, or undefined when it names none. */
  userOf(reply: ServerReply): SignedInUser | undefined {
    return signedInUser(reply);
  }

  /** The mobile number of the remembered sign-in, as the field shows it. */
  rememberedNumber(): string | undefined {
    return rememberedNumber(this.store.read(STORE_KEYS.loginDetails));
  }

  /**
   * The password of the remembered sign-in, from the protected store, when it holds one for the
   * remembered number and hands it over.
   */
  async rememberedPassword(): Promise<string | undefined> {
    const mobileNumber = this.rememberedNumber();
    if (mobileNumber === undefined) return undefined;
    return this.credentials.readPassword(mobileNumber);
  }

  /**
   * An accepted sign-in: the role, the identifier and the remembered sign-in (or the marker
   * that nothing is remembered) are stored at once, in that order; resolves once the protected
   * password has been written or deleted.
   */
  async begin(user: SignedInUser, entries: SignInEntries): Promise<void> {
    this.seen.forget();
    this.store.write(STORE_KEYS.role, user.role);
    this.store.write(STORE_KEYS.seqId, user.seqId);
    this.state.set(true);
    if (entries.remember) {
      this.store.write(STORE_KEYS.loginDetails, rememberedDetails(entries.mobileNumber));
      await this.credentials.writePassword(entries.mobileNumber, entries.password);
    } else {
      this.store.write(STORE_KEYS.loginDetails, NOT_REMEMBERED);
      await this.credentials.deletePassword();
    }
  }

  /**
   * Logout: the server is asked to end the session (best-effort: its answer, or none, changes
   * nothing and is not waited for), nothing stays remembered or saved, and the sign-in screen
   * below takes the place of the signed-in screens. The identifier and the role keep the last
   * user's values.
   */
  async logout(): Promise<void> {
    void this.users.logout();
    this.state.set(false);
    this.seen.forget();
    this.store.write(STORE_KEYS.loginDetails, NOT_REMEMBERED);
    await this.credentials.deletePassword();
    await this.openSignIn();
  }

  /**
   * The server ended the session (a newer sign-in elsewhere, the idle limit): the user is told
   * so once, however many requests were refused, and the sign-in screen opens with the
   * remembered sign-in kept and the saved copies gone.
   */
  private async endedElsewhere(): Promise<void> {
    if (!this.signedIn()) return;
    this.state.set(false);
    this.seen.forget();
    void this.feedback.noticeKey(appText('signInEnded'));
    await this.openSignIn();
  }

  /**
   * The sign-in screen below, which discards every screen above it. It takes the place of the
   * history entry of the screen left, so the browser's Back does not lead to it; the overlays
   * of that screen close first and take their entries with them.
   */
  private async openSignIn(): Promise<void> {
    await this.overlays.leaveScreen();
    await this.nav.navigateBack('/login', { replaceUrl: true });
  }
}
