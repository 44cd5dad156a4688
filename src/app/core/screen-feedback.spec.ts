import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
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

function fakeLoading(events: string[]) {
  return {
    create: async (options: { message: string }) => {
      events.push(`create:${options.message}`);
      return {
        present: async () => void events.push('present'),
        dismiss: async () => void events.push('dismiss'),
      };
    },
  };
}

describe('ScreenFeedback', () => {
  let loader: SlowLoader;
  let events: string[];

  beforeEach(() => {
    TestBed.resetTestingModule();
    loader = new SlowLoader();
    events = [];
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ loader: { provide: TranslateLoader, useValue: loader } }),
        { provide: LoadingController, useValue: fakeLoading(events) },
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

  it('starts the work once the indicator is up and closes it when the work ends', async () => {
    TestBed.inject(TranslateService).use('en').subscribe();
    loader.deliver('en', { loading: 'Loading' });
    const feedback = TestBed.inject(ScreenFeedback);

    const result = await feedback.whileLoading(async () => {
      events.push('work');
      return 'reply';
    });

    expect(result).toBe('reply');
    expect(events).toEqual(['create:Loading', 'present', 'work', 'dismiss']);
  });

  it('closes the indicator when the work fails, and lets the failure through', async () => {
    TestBed.inject(TranslateService).setTranslation('en', { loading: 'Loading' });
    TestBed.inject(TranslateService).use('en').subscribe();
    const feedback = TestBed.inject(ScreenFeedback);

    await expect(feedback.whileLoading(() => Promise.reject(new Error('boom')))).rejects.toThrow(
      'boom',
    );
    expect(events.at(-1)).toBe('dismiss');
  });

  it('gives a text kept beside the code in the current language', async () => {
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('urd', {});
    translate.use('urd').subscribe();
    const feedback = TestBed.inject(ScreenFeedback);
    expect(feedback.fixed({ en: 'OK', hn: 'ठीक है', urd: 'ٹھیک ہے' })).toBe('ٹھیک ہے');
  });
});
