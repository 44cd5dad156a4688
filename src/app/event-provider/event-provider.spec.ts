import { EventProvider } from './event-provider';

describe('EventProvider', () => {
  it('delivers each code at once to every listener, in the order they started listening', () => {
    const events = new EventProvider();
    const heard: string[] = [];
    events.currentLang.subscribe((code) => heard.push(`first:${code}`));
    events.currentLang.subscribe((code) => heard.push(`second:${code}`));

    events.setLang('urd');
    heard.push('after setLang');

    expect(heard).toEqual(['first:urd', 'second:urd', 'after setLang']);
  });

  it('replays nothing to a listener that starts later', () => {
    const events = new EventProvider();
    events.setLang('en');
    const heard: string[] = [];
    events.currentLang.subscribe((code) => heard.push(code));
    expect(heard).toEqual([]);
    events.setLang('hn');
    expect(heard).toEqual(['hn']);
  });
});
