import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateLoader, TranslateService, provideTranslateService } from '@ngx-translate/core';
import { TranslateHttpLoader } from '@ngx-translate/http-loader';
import { Observable, of, throwError } from 'rxjs';

import { EventProvider } from '../event-provider/event-provider';
import { TranslationLoader } from './translation-loader';
import { DeviceStore } from './device-store';
import { LanguageService } from './language.service';
import { LANGUAGES, LanguageCode } from './languages';
import { ScriptFaces } from './script-faces';
import { TextTables } from './translation-tables';

/** The translation files as the app ships them, read once each; one may be made to fail. */
class FileLoader implements TranslateLoader {
  readonly reads: string[] = [];
  failing: string | undefined;
  getTranslation(lang: string): Observable<Record<string, string>> {
    this.reads.push(lang);
    if (lang === this.failing) return throwError(() => new Error('offline'));
    return of({ loading: `loading in ${lang}` });
  }
}

/** The script faces, each in as soon as it is asked for unless a test holds it back. */
class FacesDouble {
  readonly loads: LanguageCode[] = [];
  held: Promise<void> = Promise.resolve();
  load(code: LanguageCode): Promise<void> {
    this.loads.push(code);
    return this.held;
  }
}

describe('LanguageService with the text tables', () => {
  let files: FileLoader;
  let writes: [string, string][];
  let faces: FacesDouble;

  beforeEach(() => {
    files = new FileLoader();
    writes = [];
    faces = new FacesDouble();
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ loader: { provide: TranslateLoader, useValue: files } }),
        TextTables,
        {
          provide: DeviceStore,
          useValue: { write: (key: string, value: string) => writes.push([key, value]) },
        },
        { provide: ScriptFaces, useValue: faces },
      ],
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it('applies each choice once, whoever listens on the channel, and sets the document language', async () => {
    const language = TestBed.inject(LanguageService);
    TestBed.inject(TextTables);
    const translate = TestBed.inject(TranslateService);
    const events = TestBed.inject(EventProvider);
    const use = vi.spyOn(translate, 'use');
    // The shell and the choice screen both listen, as they do in the app.
    events.currentLang.subscribe((code) => void language.apply(code));
    events.currentLang.subscribe((code) => void language.apply(code));

    language.choose(LANGUAGES[2]);
    await language.apply('urd');

    expect(use.mock.calls).toEqual([['urd']]);
    expect(translate.instant('loading')).toBe('loading in urd');
    expect(language.current()).toBe('urd');
    expect(TestBed.inject(DOCUMENT).documentElement.lang).toBe('ur');
    expect(writes).toEqual([
      ['languageName', 'urd'],
      ['language', '3'],
    ]);

    language.choose(LANGUAGES[0]);
    expect(use.mock.calls).toEqual([['urd'], ['en']]);
    expect(TestBed.inject(DOCUMENT).documentElement.lang).toBe('en');
  });

  it('reads the remembered language as soon as the tables arrive, beside the fallback', async () => {
    const language = TestBed.inject(LanguageService);
    // The shell hands the remembered code on before the screens with texts have their code.
    await language.apply('urd');
    expect(files.reads).toEqual([]);
    expect(TestBed.inject(DOCUMENT).documentElement.lang).toBe('ur');

    const tables = TestBed.inject(TextTables);
    await tables.currentIn();
    expect(TestBed.inject(TranslateService).instant('loading')).toBe('loading in urd');
    await language.apply('urd');
    expect([...files.reads].sort()).toEqual(['hn', 'urd']);
  });

  it('lets the screens open once a table could not be read, and before any choice on the fallback', async () => {
    files.failing = 'en';
    const tables = TestBed.inject(TextTables);
    await tables.currentIn();
    expect(TestBed.inject(TranslateService).instant('loading')).toBe('loading in hn');

    await TestBed.inject(LanguageService).apply('en');
    await expect(tables.currentIn()).resolves.toBeUndefined();
  });

  it("switches texts and face together: a choice waits for the script's face as well", async () => {
    const language = TestBed.inject(LanguageService);
    TestBed.inject(TextTables);
    let faceIn: () => void = () => undefined;
    faces.held = new Promise((resolve) => (faceIn = resolve));
    let switched = false;

    void language.apply('urd').then(() => (switched = true));
    // A second listener of the same choice waits for the same switch.
    const again = language.apply('urd');
    await new Promise((resolve) => setTimeout(resolve));
    expect(TestBed.inject(TranslateService).instant('loading')).toBe('loading in urd');
    expect(switched).toBe(false);

    faceIn();
    await again;
    expect(switched).toBe(true);
    expect(faces.loads).toEqual(['urd']);
  });
});

describe('TranslationLoader', () => {
  it("adds the app's own texts to each table, leaving the file's keys as they are", async () => {
    const file = { REGISTER: 'New User - Register', loading: 'Loading' };
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        TranslationLoader,
        {
          provide: TranslateHttpLoader,
          useValue: { getTranslation: () => of(file) },
        },
      ],
    });
    const loader = TestBed.inject(TranslationLoader);
    const tables = await Promise.all(
      LANGUAGES.map(
        (language) =>
          new Promise<Record<string, unknown>>((resolve) =>
            loader.getTranslation(language.code).subscribe(resolve),
          ),
      ),
    );

    for (const table of tables) {
      expect(Object.keys(table)).toEqual(['REGISTER', 'loading', 'app']);
      expect(table['app']).toMatchObject({ home: 'Home', logout: 'Logout' });
    }
    const unreachable = tables.map(
      (table) => (table['app'] as Record<string, string>)['serviceUnreachable'],
    );
    expect(new Set(unreachable).size).toBe(3);
  });
});
