import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { ScriptFaces } from './script-faces';

describe('ScriptFaces', () => {
  let faces: ScriptFaces;
  let head: HTMLHeadElement;
  const stylesheets = () =>
    Array.from(head.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')).map((link) =>
      link.getAttribute('href'),
    );
  const settle = (event: 'load' | 'error') =>
    head.querySelector('link[rel="stylesheet"]:last-of-type')!.dispatchEvent(new Event(event));

  beforeEach(() => {
    TestBed.resetTestingModule();
    faces = TestBed.inject(ScriptFaces);
    head = TestBed.inject(DOCUMENT).head;
    head.querySelectorAll('link').forEach((link) => link.remove());
  });

  it('adds nothing for English, and each script face once', async () => {
    await faces.load('en');
    expect(stylesheets()).toEqual([]);

    const hindi = faces.load('hn');
    void faces.load('hn');
    settle('load');
    await hindi;
    await faces.load('hn');
    const urdu = faces.load('urd');
    settle('load');
    await urdu;

    expect(stylesheets()).toEqual(['faces-devanagari.css', 'faces-urdu.css']);
  });

  it('tries a face that could not be read again next time, and never rejects', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const first = faces.load('urd');
    settle('error');
    await expect(first).resolves.toBeUndefined();
    expect(stylesheets()).toEqual([]);

    void faces.load('urd');
    expect(stylesheets()).toEqual(['faces-urdu.css']);
  });
});
