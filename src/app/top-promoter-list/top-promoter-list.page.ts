import { Component } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

/** Placeholder until this screen is built; it keeps the route open. */
@Component({
  selector: 'app-top-promoter-list',
  templateUrl: './top-promoter-list.page.html',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
})
export class TopPromoterListPage {}
