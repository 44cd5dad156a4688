import { replyAlertHeader } from './reply-alert-header';

describe('replyAlertHeader', () => {
  const fifty = 'x'.repeat(50);

  it.each([
    ['a short message', 'Is water safe?', 'Is water safe?'],
    ['exactly 50 units', fifty, fifty],
    ['51 units', `${fifty}y`, `${fifty}...`],
    ['60 units', `${fifty}0123456789`, `${fifty}...`],
    // Counted in UTF-16 code units: each of these Devanagari letters is one, an emoji two.
    ['50 Devanagari letters', 'क'.repeat(50), 'क'.repeat(50)],
    ['25 emoji (50 units)', '😀'.repeat(25), '😀'.repeat(25)],
    ['26 emoji (52 units)', '😀'.repeat(26), `${'😀'.repeat(25)}...`],
    ['a number', 42, '42'],
    ['no message', undefined, ''],
    ['null', null, ''],
    ['an object', { text: 'x' }, ''],
  ])('of %s is %j', (_case, msg, header) => {
    expect(replyAlertHeader(msg)).toBe(header);
  });
});
