import { Component, OnInit, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { pencil } from 'ionicons/icons';

import { emptyAfterBlur } from '../core/form-field-state';
import { ScreenFeedback } from '../core/screen-feedback';
import { MasterListService } from '../service/user/master-list.service';
import { ServerReply } from '../service/user/records';
import { isAccepted, messageOf, statusText } from '../service/user/reply-readers';
import { registrationRecord } from '../service/user/request-bodies';
import { ServerOutcome } from '../service/user/server-outcome';
import { UserService } from '../service/user/user.service';
import { newDeviceId } from './device-id';
import { RegistrationEntries, failedRegistrationCheck } from './registration-checks';

/** Fixed English in every language, like the service's own notices. */
export const REGISTERED = 'User Register Successfully';

/** The message box for a refused country list, English in every language. */
export function serviceDownText(reply: ServerReply): string {
  return `Code: ${statusText(reply)} Service is temporarily down. Please try again later`;
}

function requiredText(): FormControl<string> {
  return new FormControl('', { nonNullable: true, validators: Validators.required });
}

/** A new user's registration; on success the sign-in screen opens again. */
@Component({
  selector: 'app-register',
  templateUrl: './register.page.html',
  styleUrl: './register.page.scss',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonInput,
    IonButton,
    IonIcon,
    TranslatePipe,
  ],
})
export class RegisterPage implements OnInit {
  private readonly users = inject(UserService);
  private readonly masters = inject(MasterListService);
  private readonly feedback = inject(ScreenFeedback);
  private readonly nav = inject(NavController);

  readonly registraionForm = new FormGroup({
    fullName: requiredText(),
    password: requiredText(),
    confirmPassword: requiredText(),
    mobileNumber: requiredText(),
    emailAddress: requiredText(),
  });

  /** A request of this screen waits for its reply; from creation until the country list is in. */
  readonly isServiceCall = signal(true);

  private readonly controls = this.registraionForm.controls;
  protected readonly fullNameMissing = emptyAfterBlur(this.controls.fullName);
  protected readonly passwordMissing = emptyAfterBlur(this.controls.password);
  protected readonly confirmPasswordMissing = emptyAfterBlur(this.controls.confirmPassword);
  protected readonly mobileNumberMissing = emptyAfterBlur(this.controls.mobileNumber);
  protected readonly emailAddressMissing = emptyAfterBlur(this.controls.emailAddress);

  constructor() {
    addIcons({ pencil });
  }

  ngOnInit(): void {
    void this.askForCountries();
  }

  async signUp(): Promise<void> {
    if (this.isServiceCall()) return;
    const entries = this.registraionForm.getRawValue();
    const failed = failedRegistrationCheck(entries);
    if (failed) {
      void this.presentToast(await this.feedback.text(failed));
      return;
    }

    const outcome = await this.register(entries);
    if (outcome.kind === 'no-reply') {
      void this.feedback.noticeUnreachable();
      return;
    }
    if (!isAccepted(outcome.reply)) {
      void this.presentToast(messageOf(outcome.reply));
      return;
    }
    void this.presentToast(REGISTERED);
    await this.nav.navigateBack('/login');
  }

  async presentToast(text: string): Promise<void> {
    await this.feedback.notice(text);
  }

  private async register(entries: RegistrationEntries): Promise<ServerOutcome> {
    // Set before the indicator is up, so a second tap in that moment starts nothing.
    this.isServiceCall.set(true);
    try {
      // A new device identifier for every attempt.
      return await this.feedback.whileLoading(() =>
        this.users.registerUser(registrationRecord(entries, newDeviceId())),
      );
    } finally {
      this.isServiceCall.set(false);
    }
  }

  /** The country list is never shown; Sign Up waits for its reply, whatever it says. */
  private async askForCountries(): Promise<void> {
    const outcome = await this.masters.countryList();
    this.isServiceCall.set(false);
    if (outcome.kind === 'no-reply') {
      void this.feedback.noticeUnreachable();
      return;
    }
    if (!isAccepted(outcome.reply)) await this.feedback.messageBox(serviceDownText(outcome.reply));
  }
}
