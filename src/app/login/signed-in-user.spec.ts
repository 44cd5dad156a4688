import { ServerReply } from '../service/user';
import { signedInUser } from './signed-in-user';

const accepted = (loginUser: unknown): ServerReply => ({
  status: '200',
  message: 'ok',
  objresult: { loginUser },
});

describe('signedInUser', () => {
  it.each([
    ['M', 57, { role: 'm', seqId: '57' }],
    ['U', '58', { role: 'u', seqId: '58' }],
    ['', 3, { role: '', seqId: '3' }],
  ])('keeps role %j lower-cased and seqId %j as text', (role, seqId, user) => {
    expect(signedInUser(accepted([{ role, seqId, secretKey: 'kept nowhere' }]))).toEqual(user);
  });

  it('uses the first record only', () => {
    const reply = accepted([
      { role: 'M', seqId: 1 },
      { role: 'U', seqId: 2 },
    ]);
    expect(signedInUser(reply)).toEqual({ role: 'm', seqId: '1' });
  });

  it.each([
    ['an empty list', []],
    ['no list', undefined],
    ['a first record that is not an object', ['U']],
    ['no role', [{ seqId: 5 }]],
    ['a role that is not text', [{ role: 1, seqId: 5 }]],
    ['a null role', [{ role: null, seqId: 5 }]],
    ['no seqId', [{ role: 'U' }]],
    ['an empty seqId', [{ role: 'U', seqId: '' }]],
    ['a seqId that is neither text nor number', [{ role: 'U', seqId: { id: 5 } }]],
  ])('finds no user in a reply with %s', (_case, loginUser) => {
    expect(signedInUser(accepted(loginUser))).toBeUndefined();
  });

  it('finds no user when the payload is missing', () => {
    expect(signedInUser({ status: '200', message: 'ok' })).toBeUndefined();
  });
});
