import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';

import { DeviceStore, STORE_KEYS } from './device-store';
import { capacitorBridge } from './platform/capacitor-bridge.testing';

/** Capacitor Preferences keeps browser values in localStorage under this prefix. */
const stored = (key: string) => localStorage.getItem(`CapacitorStorage.${key}`);

describe('DeviceStore', () => {
  beforeEach(() => localStorage.clear());

  it('fixes the seven key names', () => {
    expect(Object.values(STORE_KEYS)).toEqual([
      'languageName',
      'language',
      'seqId',
      'role',
      'loginDetails',
      'topPromoters',
      'topReaders',
    ]);
  });

  it('tells an absent key from the empty text, and loads what an earlier run stored', async () => {
    localStorage.setItem('CapacitorStorage.languageName', '');
    localStorage.setItem('CapacitorStorage.role', 'm');
    const store = new DeviceStore();
    await store.load();

    expect(store.read('languageName')).toBe('');
    expect(store.read('role')).toBe('m');
    expect(store.read('seqId')).toBeUndefined();
  });

  it.each([
    ['a text', 'hn', 'hn'],
    ['a number, as its decimal text', 57, '57'],
    ['an absent value, as the text "undefined"', undefined, 'undefined'],
  ])('writes %s, readable at once and written through', async (_case, value, text) => {
    const store = new DeviceStore();
    store.write('seqId', value);
    expect(store.read('seqId')).toBe(text);
    await store.flushed();
    expect(stored('seqId')).toBe(text);

    const nextRun = new DeviceStore();
    await nextRun.load();
    expect(nextRun.read('seqId')).toBe(text);
  });

  it('keeps the order of writes to the platform store', async () => {
    const store = new DeviceStore();
    store.write('language', '3');
    store.write('language', '1');
    await store.flushed();
    expect(stored('language')).toBe('1');
  });
});

describe('DeviceStore in a browser, beside the Preferences plugin of earlier versions', () => {
  beforeEach(() => localStorage.clear());

  it('reads what the plugin wrote, and the plugin reads what it writes', async () => {
    const plugin = new PreferencesWeb();
    await plugin.set({ key: 'language', value: '3' });
    const store = new DeviceStore();
    await store.load();
    expect(store.read('language')).toBe('3');

    store.write('loginDetails', undefined);
    await store.flushed();
    expect(await plugin.get({ key: 'loginDetails' })).toEqual({ value: 'undefined' });
  });
});

describe('DeviceStore in the installed app', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => capacitorBridge().asBrowser());

  it('keeps its values in the Preferences plugin, in the order they were written', async () => {
    capacitorBridge().asAndroidApp();
    const onThePhone = new Map([['role', 'm']]);
    capacitorBridge().answer('Preferences', 'get', (options) => ({
      value: onThePhone.get((options as { key: string }).key) ?? null,
    }));
    const store = new DeviceStore();
    await store.load();
    expect(store.read('role')).toBe('m');
    expect(store.read('seqId')).toBeUndefined();

    store.write('seqId', 57);
    store.write('role', 'u');
    await store.flushed();
    expect(
      capacitorBridge()
        .requests()
        .filter(([call]) => call === 'Preferences.set'),
    ).toEqual([
      ['Preferences.set', { key: 'seqId', value: '57' }],
      ['Preferences.set', { key: 'role', value: 'u' }],
    ]);
    expect(Object.keys(localStorage)).toEqual([]);
  });
});
