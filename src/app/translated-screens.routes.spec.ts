import { EnvironmentInjector, Type, createEnvironmentInjector } from '@angular/core';
import { HttpBackend, HttpXhrBackend } from '@angular/common/http';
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
import { MasterListService, UserService } from './service/user';
import { signedInScreens } from './signed-in-screens.routes';
import { translatedScreens } from './translated-screens.routes';
import { TextTables } from './core/translation-tables';

// A service made both in the root and in the screens' injector would split what must be one:
// a second language channel misses the choices, a second session owner tells of an ended
// session twice.
describe('the injectors of the screens that show translated text and of a sign-in', () => {
  it("share the root's services and hold the only instance of their own", () => {
    TestBed.configureTestingModule({
      providers: [provideToolkit({ mode: 'md' })],
    });
    const root = TestBed.inject(EnvironmentInjector);
    const screens = createEnvironmentInjector(translatedScreens[0].providers!, root);
    const signedIn = createEnvironmentInjector(signedInScreens[0].providers!, screens);

    for (const shared of [
      EventProvider,
      LanguageService,
      DeviceStore,
      SignedInState,
    ] as Type<unknown>[]) {
      expect(screens.get(shared), shared.name).toBe(root.get(shared));
      expect(signedIn.get(shared), shared.name).toBe(root.get(shared));
    }
    // The first screen sends nothing: the root has no server client, and the screens' requests
    // go through XMLHttpRequest, whatever HTTP client the root would make by itself.
    expect(signedIn.get(HttpBackend)).toBeInstanceOf(HttpXhrBackend);
    for (const own of [
      UserService,
      MasterListService,
      TextTables,
      ScreenFeedback,
      LoadingIndicators,
      SessionService,
      ArticleReportService,
    ] as Type<unknown>[]) {
      expect(() => root.get(own), own.name).toThrow(/No provider/);
      expect(signedIn.get(own), own.name).toBe(screens.get(own));
    }
    // The menus and players are built where the translation lookup is found; neither the root
    // nor the sign-in screen has their controllers (nor their components in its download).
    for (const own of [
      PopoverController,
      ModalController,
      VideoFacility,
      SwUpdate,
    ] as Type<unknown>[]) {
      expect(signedIn.get(own), own.name).toBeInstanceOf(own);
      expect(() => screens.get(own), own.name).toThrow(/No provider/);
      expect(() => root.get(own), own.name).toThrow(/No provider/);
    }
  });
});
