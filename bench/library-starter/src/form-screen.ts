/*
 * Shows one required text field with a translated label and posts the form's value when submitted.
 * The HTTP client and the translation service it relies on are provided by its route.
 */
import { HttpClient } from '@angular/common/http';
import { Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { TranslatePipe } from '@ngx-translate/core';

@Component({
  selector: 'app-form-screen',
  imports: [ReactiveFormsModule, IonInput, TranslatePipe],
  template: `<form [formGroup]="form" (ngSubmit)="send()">
    <ion-input formControlName="text" [label]="'Text' | translate" />
  </form>`,
})
export class FormScreen {
  private readonly http = inject(HttpClient);
  protected readonly form = new FormGroup({
    text: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });

  send(): void {
    // The client sends nothing until subscribed to, so this bare `subscribe()` is what issues the
    // POST.
    this.http.post('/echo', this.form.getRawValue()).subscribe();
  }
}
