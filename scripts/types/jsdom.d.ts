// The little of jsdom's API that the scripts use; the package ships no types of its own.
/// <reference lib="dom" />
/// <reference lib="dom.iterable" />
declare module 'jsdom' {
  export class JSDOM {
    constructor(html?: string, options?: { contentType?: string });
    readonly window: Window & typeof globalThis;
  }
}
