import { newDeviceId } from './device-id';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** The platform crypto as an insecure page sees it: no `randomUUID`. */
function withoutRandomUuid(bytes?: number[]): Crypto {
  return {
    getRandomValues: <T extends ArrayBufferView | null>(array: T): T => {
      const target = array as unknown as Uint8Array<ArrayBuffer>;
      if (bytes) target.set(bytes);
      else globalThis.crypto.getRandomValues(target);
      return array;
    },
  } as unknown as Crypto;
}

describe('newDeviceId', () => {
  it('uses the platform UUID where there is one', () => {
    const platform = {
      randomUUID: () => '123e4567-e89b-42d3-a456-426614174000',
    } as unknown as Crypto;
    expect(newDeviceId(platform)).toBe('123e4567-e89b-42d3-a456-426614174000');
  });

  it('builds a version-4 UUID from random bytes where the platform has none', () => {
    const id = newDeviceId(withoutRandomUuid(Array(16).fill(0xff)));
    expect(id).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    expect(newDeviceId(withoutRandomUuid(Array(16).fill(0)))).toBe(
      '00000000-0000-4000-8000-000000000000',
    );
  });

  it('gives a different standard UUID each time, with and without the platform one', () => {
    for (const source of [globalThis.crypto, withoutRandomUuid()]) {
      const ids = Array.from({ length: 50 }, () => newDeviceId(source));
      for (const id of ids) expect(id).toMatch(UUID_V4);
      expect(new Set(ids).size).toBe(ids.length);
    }
  });
});
