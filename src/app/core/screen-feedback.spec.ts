import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateLoader, TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject } from 'rxjs';

import { ScreenFeedback } from './screen-feedback';

/** A translation loader whose files arrive only when the test says so. */
class SlowLoader implements TranslateLoader {
  readonly files = new Map<string, Subject<Record<string, string>>>();
  getTranslation(lang: string): Observable<Record<string, string>> {
    const file = new Subject<Record<string, string>>();
    this.files.set(lang, file);
    return file;
  }
  deliver(lang: string, table: Record<string, string>): void {
    const file = this.files.get(lang)!;
    file.next(table);
    file.complete();
  }
}

describe('ScreenFeedback', () => {
  let loader: SlowLoader;

  beforeEach(() => {
    TestBed.resetTestingModule();
    loader = new SlowLoader();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ loader: { provide: TranslateLoader, useValue: loader } }),
        ScreenFeedback,
        { provide: ToastController, useValue: {} },
        { provide: AlertController, useValue: {} },
      ],
    });
  });

  it('waits for a table that is still being read instead of giving an empty text', async () => {
    const translate = TestBed.inject(TranslateService);
    const feedback = TestBed.inject(ScreenFeedback);
    translate.use('hn').subscribe();

    const pending = feedback.text('loading');
    loader.deliver('hn', { loading: 'लोड हो रहा है' });

    expect(await pending).toBe('लोड हो रहा है');
  });
});
