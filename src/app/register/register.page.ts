import { Component, OnInit, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { pencil } from 'ionicons/icons';

import { AccessibleNameDirective } from '../shared/accessible-name.directive';
import { appText } from '../core/own-text-keys';
import { emptyAfterBlur } from '../shared/form-field-state';
import { RequestStep } from '../core/request-step';
import { ScreenFeedback } from '../core/screen-feedback';
import { FIELD_CAPS, MasterListService, UserService, registrationRecord } from '../service/user';
import { newDeviceId } from './device-id';
import { failedRegistrationCheck } from './registration-checks';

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
    AccessibleNameDirective,
  ],
  providers: [RequestStep],
})
export class RegisterPage implements OnInit {
  private readonly users = inject(UserService);
  private readonly masters = inject(MasterListService);
  private readonly feedback = inject(ScreenFeedback);
  private readonly requests = inject(RequestStep);
  private readonly nav = inject(NavController);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });

  protected readonly texts = { back: appText('back') };
  protected readonly caps = FIELD_CAPS;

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

  /**
   * Back to the sign-in this screen was opened from, the way Back goes, so that a later Back
   * goes on from there instead of showing the same sign-in again; opened any other way (a
   * reload), to a sign-in in its place.
   */
  private async backToSignIn(): Promise<void> {
    if (this.outlet?.canGoBack()) this.nav.back();
    else await this.nav.navigateBack('/login', { replaceUrl: true });
  }

  async signUp(): Promise<void> {
    if (this.isServiceCall()) return;
    const entries = this.registraionForm.getRawValue();
    const failed = failedRegistrationCheck(entries);
    if (failed) {
      void this.presentToast(await this.feedback.text(failed));
      return;
    }
    // Set before the indicator is up, so a second tap in that moment starts nothing.
    this.isServiceCall.set(true);
    try {
      // A new device identifier for every attempt.
      const record = registrationRecord(entries, newDeviceId());
      await this.requests.run(() => this.users.registerUser(record), {
        accepted: () => {
          this.isServiceCall.set(false);
          return {
            show: { noticeKey: appText('registered') },
            when: 'after-close',
            afterwards: () => this.backToSignIn(),
          };
        },
        refused: (reply) => {
          this.isServiceCall.set(false);
          return { show: { serverMessage: reply }, when: 'after-close' };
        },
      });
    } finally {
      this.isServiceCall.set(false);
    }
  }

  async presentToast(text: string): Promise<void> {
    await this.feedback.notice(text);
  }

  /** The country list is never shown; Sign Up waits for its reply, whatever it says. */
  private async askForCountries(): Promise<void> {
    const ready = () => this.isServiceCall.set(false);
    await this.requests.run(
      () => this.masters.countryList(),
      {
        accepted: ready,
        refused: (reply) => {
          ready();
          return { show: { serviceDown: reply }, when: 'until-dismissed' };
        },
        noReply: ready,
      },
      { indicator: false },
    );
  }
}
