/*
 * Pins down how the remembered mobile number is read from stored text and written back: unusable
 * text gives undefined instead of throwing, and a usable number comes back as a string.
 */
import { rememberedDetails, rememberedNumber } from './remembered-sign-in';

describe('rememberedNumber', () => {
  it.each([
    ['an absent key', undefined],
    ['the not-remembered marker', 'undefined'],
    ['text that is not JSON', 'not json'],
    ['the empty text', ''],
    ['a JSON text', '"9000000002"'],
    ['a JSON number', '9000000002'],
    ['a JSON array', '[{"mobileNumber":"9000000002"}]'],
    ['JSON null', 'null'],
    ['an object without the member', '{"mobile":"9000000002"}'],
    ['an object whose member is neither text nor number', '{"mobileNumber":{"n":1}}'],
  ])('remembers nothing for %s', (_case, stored) => {
    expect(rememberedNumber(stored)).toBeUndefined();
  });

  // Leading zeros and blanks must survive in a stored text, while a stored JSON number comes back
  // as its digits.
  it.each([
    ['a text', '{"mobileNumber":"09000000002"}', '09000000002'],
    ['a number', '{"mobileNumber":9000000002}', '9000000002'],
    ['blanks, as they were sent', '{"mobileNumber":" 900 "}', ' 900 '],
  ])('reads a number remembered as %s', (_case, stored, shown) => {
    expect(rememberedNumber(stored)).toBe(shown);
  });

  it('reads back what it writes, and writes nothing but the number', () => {
    const details = rememberedDetails('9000000002');
    // Compares the exact text, so an extra member in the stored object would fail here.
    expect(details).toBe('{"mobileNumber":"9000000002"}');
    expect(rememberedNumber(details)).toBe('9000000002');
  });
});
