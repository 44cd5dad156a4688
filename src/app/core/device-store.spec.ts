import { DeviceStore, STORE_KEYS } from './device-store';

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
