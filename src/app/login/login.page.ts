import { Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import type { AlertInput, ViewWillEnter } from '@ionic/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';

import { AccessibleNameDirective } from '../shared/accessible-name.directive';
import { appText } from '../core/own-text-keys';
import { exclusive } from '../core/exclusive';
import { emptyAfterBlur, formIncomplete } from '../shared/form-field-state';
import { StatusBarFacility } from '../core/platform/status-bar.facility';
import { RequestStep } from '../core/request-step';
import { ENTER_BUTTON_CLASS, ScreenFeedback, typedInput } from '../core/screen-feedback';
import { SessionService } from '../core/session/session.service';
import {
  FIELD_CAPS,
  ServerReply,
  UserService,
  passwordResetRecord,
  signInRecord,
} from '../service/user';

/** The reset alert's input and the role of its Reset button. */
const RESET_INPUT = 'mobileNumber';
const RESET_ROLE = 'reset';

/** Sign-in with a remembered sign-in, password reset, and the way to registration. */
@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonInput,
    IonToggle,
    IonButton,
    TranslatePipe,
    AccessibleNameDirective,
  ],
  providers: [RequestStep],
})
export class LoginPage implements ViewWillEnter {
  private readonly users = inject(UserService);
  private readonly session = inject(SessionService);
  private readonly feedback = inject(ScreenFeedback);
  private readonly requests = inject(RequestStep);
  private readonly statusBar = inject(StatusBarFacility);
  private readonly nav = inject(NavController);

  protected readonly texts = { credit: appText('credit'), back: appText('back') };
  protected readonly caps = FIELD_CAPS;

  readonly loginForm = new FormGroup({
    mobileNumber: new FormControl('', { nonNullable: true, validators: Validators.required }),
    password: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });

  /** The remember-me toggle; off at every opening of the screen. */
  readonly rememberPassword = signal(false);

  protected readonly signInDisabled = formIncomplete(this.loginForm);
  protected readonly mobileNumberMissing = emptyAfterBlur(this.loginForm.controls.mobileNumber);
  protected readonly passwordMissing = emptyAfterBlur(this.loginForm.controls.password);

  /** A second tap on the link while the reset alert is open opens no second one. */
  private readonly resetAlert = exclusive();
  /** Counts openings, so a password read for an earlier opening is not put in a later form. */
  private openings = 0;

  /** Every opening: on creation, and on each return to this screen (after logout, say). */
  ionViewWillEnter(): void {
    this.statusBar.paintFor('login');
    void this.prefill();
  }

  rememberMe(checked: boolean): void {
    this.rememberPassword.set(checked);
  }

  async signIn(): Promise<void> {
    if (this.loginForm.invalid) return;
    const { mobileNumber, password } = this.loginForm.getRawValue();
    const remember = this.rememberPassword();
    await this.requests.run(() => this.users.userLogin(signInRecord(mobileNumber, password)), {
      accepted: (reply) => ({
        afterwards: () => this.signedIn(reply, mobileNumber, password, remember),
      }),
      refused: (reply) => ({ show: { serverMessage: reply }, when: 'after-close' }),
    });
  }

  async forgotPassword(): Promise<void> {
    if (this.requests.busy()) return;
    await this.resetAlert(() => this.askForReset());
  }

  openRegistration(): void {
    void this.nav.navigateForward('/register');
  }

  async presentToast(text: string): Promise<void> {
    await this.feedback.notice(text);
  }

  private async prefill(): Promise<void> {
    const opening = ++this.openings;
    // A screen coming back from the stack still holds its last form. A new one is empty, but its
    // fields can take typing before the screen is told it is entered: that typing stays.
    if (opening > 1) {
      this.loginForm.reset();
      this.rememberPassword.set(false);
    }

    const mobileNumber = this.session.rememberedNumber();
    const { mobileNumber: numberField, password: passwordField } = this.loginForm.controls;
    if (mobileNumber === undefined || numberField.value !== '') return;
    numberField.setValue(mobileNumber);

    const password = await this.session.rememberedPassword();
    // Whatever the user typed while the protected store was being read wins.
    if (opening !== this.openings || password === undefined || passwordField.value !== '') return;
    passwordField.setValue(password);
  }

  private async signedIn(
    reply: ServerReply,
    mobileNumber: string,
    password: string,
    remember: boolean,
  ): Promise<void> {
    const user = this.session.userOf(reply);
    if (!user) {
      void this.presentToast(await this.feedback.text(appText('signInIncomplete')));
      return;
    }
    const welcome = await this.feedback.text('loginSuccess');
    const stored = this.session.begin(user, { mobileNumber, password, remember });
    void this.presentToast(welcome);
    await stored;
    // The sign-in screen's history entry becomes home's: Back never shows a signed-in user the
    // sign-in form.
    await this.nav.navigateForward('/home', { replaceUrl: true });
  }

  private async askForReset(): Promise<void> {
    const [header, placeholder, cancel, reset] = await Promise.all(
      ['ForgotPassword', 'EnterMobileNumber', 'Cancel', 'Reset'].map((key) =>
        this.feedback.text(key),
      ),
    );
    const input: AlertInput = {
      name: RESET_INPUT,
      type: 'tel',
      placeholder,
      attributes: {
        inputmode: 'numeric',
        autocomplete: 'tel',
        enterkeyhint: 'go',
        maxlength: FIELD_CAPS.mobileNumber,
      },
    };
    const { role, data } = await this.feedback.alert({
      header,
      inputs: [input],
      buttons: [
        { text: cancel, role: 'cancel' },
        { text: reset, role: RESET_ROLE, cssClass: ENTER_BUTTON_CLASS },
      ],
      backdropDismiss: false,
    });
    if (role !== RESET_ROLE) return;

    // Sent exactly as typed; only the emptiness check ignores surrounding blanks.
    const typed = typedInput(data, RESET_INPUT);
    if (typed.trim() === '') {
      void this.presentToast(placeholder);
      return;
    }
    await this.requests.run(() => this.users.forgetPassword(passwordResetRecord(typed)), {
      // Success and refusal alike: the server's words are the whole answer, shown before the
      // indicator closes.
      answered: (reply) => ({ show: { serverMessage: reply } }),
    });
  }
}
