import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';

import { ArticleItem, SERVER_ORIGIN } from '../service/user';
import { CONTENT_FEEDS } from '../service/user';
import { ContentFeed } from './content-feed';
import { FeedListComponent } from './feed-list.component';

const ORIGIN = 'https://api.example.test';

function renderFeed(origin: string, entries: ArticleItem[]): HTMLImageElement[] {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [provideTranslateService(), { provide: SERVER_ORIGIN, useValue: origin }],
  });
  const feed = new ContentFeed(CONTENT_FEEDS.articles);
  feed.pageArrived(feed.takeFirstPage()!, entries, 0);
  const fixture = TestBed.createComponent(FeedListComponent);
  fixture.componentRef.setInput('feed', feed);
  fixture.componentRef.setInput('layout', 'article');
  fixture.detectChanges();
  return Array.from(fixture.nativeElement.querySelectorAll('img'));
}

const ENTRIES: ArticleItem[] = [
  { articleID: 1, thumbPath: '/media/thumbs/1.svg' },
  { articleID: 2, thumbPath: 'https://cdn.example/2.png' },
  { articleID: 3, thumbPath: '' },
  { articleID: 4 },
];

describe('FeedListComponent thumbnails', () => {
  it.each([
    [
      'in the app, against the server origin',
      ORIGIN,
      [`${ORIGIN}/media/thumbs/1.svg`, 'https://cdn.example/2.png'],
    ],
    [
      'in the web build, as the server gave them',
      '',
      ['/media/thumbs/1.svg', 'https://cdn.example/2.png'],
    ],
  ])('load %s, with the own picture for entries without one', (_case, origin, expected) => {
    const pictures = renderFeed(origin, ENTRIES);
    expect(pictures.map((p) => p.getAttribute('src'))).toEqual([
      ...expected,
      'assets/article.png',
      'assets/article.png',
    ]);
  });

  it('give way to the own picture, once, when a resolved one cannot be loaded', () => {
    const [picture] = renderFeed(ORIGIN, ENTRIES.slice(0, 1));
    picture.dispatchEvent(new Event('error'));
    expect(picture.src).toMatch(/\/assets\/article\.png$/);
    const settled = picture.src;
    picture.dispatchEvent(new Event('error'));
    expect(picture.src).toBe(settled);
  });
});
