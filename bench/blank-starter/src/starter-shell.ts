// The smallest Ionic app built the same way as Orvalin: the yardstick for bundle sizes. Its
// shell is shared with the library starter, which adds one lazily loaded screen, and with the
// zoneless starter, which runs without zone.js as Orvalin does.
import {
  Component,
  provideZoneChangeDetection,
  provideZonelessChangeDetection,
} from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { Routes, provideRouter } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { provideIonicAngular } from '@ionic/angular/provide';

@Component({
  selector: 'app-home',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `<ion-header
      ><ion-toolbar><ion-title>Blank</ion-title></ion-toolbar></ion-header
    >
    <ion-content class="ion-padding">The world is your oyster.</ion-content>`,
})
class HomePage {}

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet /></ion-app>`,
})
class AppComponent {}

/**
 * Starts the starter with its home page at the empty path, then the given routes; with zone.js
 * (as Ionic's starters come) unless `zoneless`.
 */
export function startStarter(routes: Routes = [], { zoneless = false } = {}): void {
  bootstrapApplication(AppComponent, {
    providers: [
      zoneless
        ? provideZonelessChangeDetection()
        : provideZoneChangeDetection({ eventCoalescing: true }),
      provideIonicAngular({ mode: 'md' }),
      provideRouter([{ path: '', component: HomePage }, ...routes]),
    ],
  }).catch((error: unknown) => console.error(error));
}
