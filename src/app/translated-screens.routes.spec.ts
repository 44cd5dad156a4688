import { EnvironmentInjector, Type, createEnvironmentInjector } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { SwUpdate } from '@angular/service-worker';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';

import { ArticleReportService } from './article-details/article-report.service';
import { provideToolkit } from './core/toolkit';
import { DeviceStore } from './core/device-store';
import { LanguageService } from './core/language.service';
import { LoadingIndicators } from './core/loading-indicator';
import { VideoFacility } from './core/platform/video.facility';
import { ScreenFeedback } from './core/screen-feedback';
import { SessionService } from './core/session/session.service';
import { SignedInState } from './core/session/signed-in-state';
import { EventProvider } from './event-provider/event-provider';
import { UserService } from './service/user';
import { translatedScreens } from './translated-screens.routes';

// A service made both in the root and in the screens' injector would split what must be one:
// a second language channel misses the choices, a second session owner tells of an ended
// session twice.
describe('the injector of the screens that show translated text', () => {
  it("shares the root's services and holds the only instance of its own", () => {
    TestBed.configureTestingModule({
      providers: [provideToolkit({ mode: 'md' }), provideHttpClient(), provideHttpClientTesting()],
    });
    const root = TestBed.inject(EnvironmentInjector);
    const screens = createEnvironmentInjector(translatedScreens[0].providers!, root);

    for (const shared of [
      EventProvider,
      LanguageService,
      DeviceStore,
      SignedInState,
      UserService,
    ] as Type<unknown>[]) {
      expect(screens.get(shared), shared.name).toBe(root.get(shared));
    }
    for (const own of [
      ScreenFeedback,
      LoadingIndicators,
      SessionService,
      VideoFacility,
      ArticleReportService,
    ] as Type<unknown>[]) {
      expect(() => root.get(own), own.name).toThrow(/No provider/);
    }
    // The menus and players built here must find the translation lookup, and the root has no
    // overlay controllers to build them elsewhere (nor their components in the first download).
    expect(screens.get(PopoverController)).toBeInstanceOf(PopoverController);
    expect(screens.get(ModalController)).toBeInstanceOf(ModalController);
    expect(() => root.get(PopoverController), 'PopoverController').toThrow(/No provider/);
    expect(() => root.get(ModalController), 'ModalController').toThrow(/No provider/);
    expect(() => root.get(SwUpdate), 'SwUpdate').toThrow(/No provider/);
  });
});
