import { AppEvents } from './app-events';

describe('AppEvents', () => {
  it('delivers a value at once to the listeners of its name, in the order they were attached', () => {
    const events = new AppEvents();
    const heard: string[] = [];
    events.subscribe('menu', (value) => heard.push(`first:${value}`));
    events.subscribe('other', (value) => heard.push(`other:${value}`));
    events.subscribe('menu', (value) => heard.push(`second:${value}`));

    events.publish('menu', 'home');
    heard.push('after publish');

    expect(heard).toEqual(['first:home', 'second:home', 'after publish']);
  });

  it('keeps later listeners from acting once an earlier one has detached them all', () => {
    const events = new AppEvents();
    const acted: string[] = [];
    const actOnce = (who: string) => (value: string) => {
      acted.push(`${who}:${value}`);
      events.unsubscribeAll('menu');
    };
    // A menu closed without a choice leaves its listener attached; the next opening adds one.
    events.subscribe('menu', actOnce('first opening'));
    events.subscribe('menu', actOnce('second opening'));

    events.publish('menu', 'TopPromoters');
    events.publish('menu', 'profile');

    expect(acted).toEqual(['first opening:TopPromoters']);
  });

  it('detaches exactly one attachment through its handle, even of the same function', () => {
    const events = new AppEvents();
    const heard: string[] = [];
    const listener = (value: string) => heard.push(value);
    const detachFirst = events.subscribe('menu', listener);
    events.subscribe('menu', listener);

    detachFirst();
    detachFirst();
    events.publish('menu', 'home');

    expect(heard).toEqual(['home']);
  });

  it('does not hand the current value to a listener attached while it is delivered', () => {
    const events = new AppEvents();
    const heard: string[] = [];
    events.subscribe('menu', () => {
      events.subscribe('menu', (value) => heard.push(`late:${value}`));
    });

    events.publish('menu', 'home');
    expect(heard).toEqual([]);
    events.publish('menu', 'logout');
    expect(heard).toEqual(['late:logout']);
  });

  it('goes on with the next listener when one fails', () => {
    const events = new AppEvents();
    const heard: string[] = [];
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    events.subscribe('menu', () => {
      throw new Error('broken');
    });
    events.subscribe('menu', (value) => heard.push(value));

    events.publish('menu', 'home');

    expect(heard).toEqual(['home']);
    expect(logged).toHaveBeenCalled();
    logged.mockRestore();
  });
});
