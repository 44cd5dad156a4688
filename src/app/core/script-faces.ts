import { DOCUMENT, Injectable, inject } from '@angular/core';

import { LanguageCode } from './languages';

/** A script's face as the build ships it: its stylesheet beside the app, and a text to try. */
interface ScriptFace {
  readonly stylesheet: string;
  readonly family: string;
  readonly sample: string;
}

/** English is drawn by the phone's own face; Hindi and Urdu by faces that come with the app. */
const FACES: Readonly<Partial<Record<LanguageCode, ScriptFace>>> = {
  hn: { stylesheet: 'faces-devanagari.css', family: 'Noto Sans Devanagari', sample: 'हिन्दी' },
  urd: { stylesheet: 'faces-urdu.css', family: 'Noto Nastaliq Urdu', sample: 'اردو' },
};

/** Longest wait for a face before the texts switch anyway (they take it up once it is in). */
const FACE_WAIT_MS = 3000;

/**
 * The faces of the Devanagari and Urdu scripts. A face's stylesheet is added to the page only
 * when its language is first made current, so that a start in English never fetches a font.
 */
@Injectable({ providedIn: 'root' })
export class ScriptFaces {
  private readonly document = inject(DOCUMENT);
  private readonly loaded = new Map<LanguageCode, Promise<void>>();

  /**
   * Makes the face of the language's script available. Resolves once its regular weight is in,
   * at once for a language drawn by the phone's own face, and after a short wait at most;
   * never rejects. A face that could not be loaded is tried again next time.
   */
  load(code: LanguageCode): Promise<void> {
    const face = FACES[code];
    if (!face) return Promise.resolve();
    let loading = this.loaded.get(code);
    if (!loading) {
      loading = this.fetch(face).catch((error: unknown) => {
        this.loaded.delete(code);
        console.error('script face could not be loaded', face.family, error);
      });
      this.loaded.set(code, loading);
    }
    return withinWait(loading);
  }

  private fetch(face: ScriptFace): Promise<void> {
    const link = this.document.createElement('link');
    link.rel = 'stylesheet';
    link.href = face.stylesheet;
    const added = new Promise<void>((resolve, reject) => {
      link.addEventListener('load', () => resolve(), { once: true });
      link.addEventListener('error', () => {
        link.remove();
        reject(new Error(`${face.stylesheet} could not be read`));
      });
    });
    this.document.head.appendChild(link);
    // The browser fetches a face only once text needs it; asking for it here lets the texts
    // switch language and face together instead of being drawn twice.
    return added.then(async () => {
      await this.document.fonts?.load(`1em "${face.family}"`, face.sample);
    });
  }
}

function withinWait(loading: Promise<void>): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, FACE_WAIT_MS);
    void loading.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}
