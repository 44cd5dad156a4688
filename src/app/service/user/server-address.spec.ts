import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { resolveServerAddress } from './server-address';
import { ServerAddressPipe } from './server-address.pipe';
import { SERVER_ORIGIN } from './server-settings';

const ORIGIN = 'https://api.example.test';

describe('resolveServerAddress', () => {
  it.each([
    ['an origin-relative picture', '/media/thumbs/4.svg', `${ORIGIN}/media/thumbs/4.svg`],
    ['one with a query', '/media/a.png?v=2#x', `${ORIGIN}/media/a.png?v=2#x`],
    ['the bare root', '/', `${ORIGIN}/`],
    // A backslash reads as a slash to the browser: joined to the origin it stays on the server.
    ['a slash and backslash', '/\\evil.example/a.png', `${ORIGIN}/\\evil.example/a.png`],
    ['an absolute https address', 'https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['an absolute http address', 'http://cdn.example/a.png', 'http://cdn.example/a.png'],
    ['a protocol-relative address', '//cdn.example/a.png', '//cdn.example/a.png'],
    ["the app's own picture", 'assets/article.png', 'assets/article.png'],
    ['a data address', 'data:image/png;base64,AA', 'data:image/png;base64,AA'],
    ['the empty text', '', ''],
    ['null', null, null],
    ['undefined', undefined, undefined],
  ])('in the app: %s', (_case, address, expected) => {
    expect(resolveServerAddress(address, ORIGIN)).toBe(expected);
  });

  it('joins without a double slash when the origin ends in one', () => {
    expect(resolveServerAddress('/media/a.png', `${ORIGIN}/`)).toBe(`${ORIGIN}/media/a.png`);
  });

  it.each(['/media/thumbs/4.svg', 'assets/article.png', 'https://cdn.example/a.png'])(
    'in the web build (no origin): %s stays as it is',
    (address) => {
      expect(resolveServerAddress(address, '')).toBe(address);
    },
  );
});

@Component({
  imports: [ServerAddressPipe],
  template: `<img [src]="'/media/pictures/7.svg' | serverAddress" alt="" />`,
})
class PictureHost {}

describe('ServerAddressPipe', () => {
  it.each([
    [ORIGIN, `${ORIGIN}/media/pictures/7.svg`],
    ['', '/media/pictures/7.svg'],
  ])('takes the origin of the build (%j)', (origin, expected) => {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [{ provide: SERVER_ORIGIN, useValue: origin }] });
    const fixture = TestBed.createComponent(PictureHost);
    fixture.detectChanges();
    const picture = fixture.nativeElement.querySelector('img') as HTMLImageElement;
    expect(picture.getAttribute('src')).toBe(expected);
  });
});
