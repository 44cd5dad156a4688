import type { FastifyInstance } from 'fastify';
import {
  OPERATIONS,
  type RegistrationBody,
  registrationBody,
  type UserRecordBody,
  userRecordBody,
} from '@orvalin/contract';
import { Busy, KnownSignIns, type Claimant } from '../lib/bounded.js';
import { clientKey } from '../lib/client-address.js';
import { hashPassword, verifyPassword } from '../lib/passwords.js';
import {
  EMAIL_MAX,
  NAME_MAX,
  OTHER_TEXT_MAX,
  PASSWORD_MAX,
  normalMobile,
} from '../lib/text-rules.js';
import {
  accountLimits,
  limitRefusal,
  numberKey,
  signInFailuresPerAddress,
  tooManyAttempts,
} from './account-limits.js';
import { addressQuotas } from './account-quotas.js';
import type { ApiContext } from './context.js';
import { accepted, Refusal, type ServerReply, refusedBody } from './envelope.js';
import { endSession, startSession } from './session.js';
import { refuseText } from './texts.js';

const SIGN_IN_REFUSED = 'Invalid mobile number or password';
const RESET_REPLY = 'If this number is registered, reset instructions have been sent.';
const MIN_PASSWORD_LENGTH = 4;

export function registerAccountRoutes(app: FastifyInstance, ctx: ApiContext): void {
  const { users, outbox, signInFailures } = ctx.repos;
  const known = new KnownSignIns();
  const takeAddressQuota = addressQuotas(ctx);
  const addressFailures = signInFailuresPerAddress(ctx);

  /** A password hash when a turn is free; "busy" when too many wait already. */
  async function hashed<T>(claimant: Claimant, task: () => Promise<T>): Promise<T> {
    try {
      return await ctx.hashing(claimant, task);
    } catch (error) {
      if (error instanceof Busy) {
        throw await limitRefusal(
          ctx,
          new Refusal('503', 'The server is busy. Please try again in a moment.'),
        );
      }
      throw error;
    }
  }

  app.post<{ Body: UserRecordBody }>(
    OPERATIONS.userLogin.path,
    {
      schema: { body: userRecordBody },
      config: { rights: 'open' },
    },
    async (request, reply): Promise<ServerReply> => {
      const { userName, password } = request.body;
      const key = numberKey(userName);
      const address = clientKey(request.ip);
      const claimant = { address, number: key, known: known.has(address, key) };
      // A number that signed in from this address before is not held by the address's
      // failures: someone guessing from a shared carrier address does not lock out the
      // people behind it who come back. Its own number's lockout still holds it.
      const byAddress = !claimant.known;
      // a locked number or address is refused before it waits for a turn; the reservation
      // checks again
      const locked = Math.max(
        await signInFailures.lockedFor(key, ctx.now().getTime()),
        byAddress ? await addressFailures.waitFor(address, ctx.now().getTime()) : 0,
      );
      if (locked) throw await tooManyAttempts(ctx, locked, reply);
      const mobile = normalMobile(userName);
      const user = mobile ? await users.byMobile(mobile) : undefined;
      // The attempt counts as a failure, of its address and of its number, before the password
      // is checked, so that guesses sent at once meet the same threshold as guesses sent one by
      // one. The password is checked even for an unknown number, so both refusals look alike.
      const verdict = await hashed(claimant, async () => {
        const now = ctx.now().getTime();
        const addressWait = byAddress ? await addressFailures.reserve(address, now) : 0;
        if (addressWait) return { wait: addressWait };
        const wait = await signInFailures.reserve(key, now);
        if (wait) {
          if (byAddress) await addressFailures.succeeded(address, now);
          return { wait };
        }
        const matches =
          password.length <= PASSWORD_MAX &&
          (await verifyPassword(password, user?.password_hash ?? null));
        return { wait: 0, matches };
      });
      if (verdict.wait) throw await tooManyAttempts(ctx, verdict.wait, reply);
      if (!user || !verdict.matches) throw new Refusal('403', SIGN_IN_REFUSED);
      await signInFailures.succeeded(key, ctx.now().getTime());
      if (byAddress) await addressFailures.succeeded(address, ctx.now().getTime());
      known.add(address, key);
      await startSession(request, reply, ctx, user.id);
      return accepted('Login successful', {
        loginUser: [
          {
            seqId: user.id,
            name: user.name,
            mobileNo: user.mobile,
            role: user.role,
            emailAddress: user.email,
            stateId: user.state_id,
            pcId: user.pc_id,
            assemblyId: user.assembly_id,
          },
        ],
      });
    },
  );

  // Whether or not a session was there, the answer is the same: the client is signed out.
  app.post(
    OPERATIONS.logout.path,
    { config: { anyBody: true, rights: 'open' } },
    async (request, reply): Promise<ServerReply> => {
      await endSession(request, reply, ctx);
      return accepted('Signed out.', null);
    },
  );

  app.post<{ Body: UserRecordBody }>(
    OPERATIONS.forgetPassword.path,
    {
      schema: { body: userRecordBody },
      config: { rights: 'open' },
      ...accountLimits(app, ctx, 'passwordReset', (body: UserRecordBody) => body.userName),
    },
    async (request): Promise<ServerReply> => {
      if (!String(request.body.userName).trim()) {
        throw refusedBody('Please enter your mobile number.');
      }
      const mobile = normalMobile(request.body.userName);
      const user = mobile ? await users.byMobile(mobile) : undefined;
      if (user) await outbox.addPasswordReset(user.id, user.mobile, ctx.now().toISOString());
      return accepted(RESET_REPLY);
    },
  );

  app.post<{ Body: RegistrationBody }>(
    OPERATIONS.registerUser.path,
    {
      // The app sends the typed name in `userName` too; the name's own check speaks for it.
      schema: { body: registrationBody },
      config: { rights: 'open' },
      ...accountLimits(app, ctx, 'registration', (body: RegistrationBody) => body.mobileNo),
    },
    async (request, reply): Promise<ServerReply> => {
      const body = request.body;
      const name = body.name.trim();
      const email = body.emailAddress.trim();
      if (!name) throw refusedBody('Please enter your full name.');
      // checked before trimming too: trim() would quietly drop a byte-order mark
      refuseText('name', body.name, Infinity);
      refuseText('name', name, NAME_MAX);
      const mobile = normalMobile(body.mobileNo);
      if (!mobile) throw refusedBody('Please enter a mobile number of 6 to 15 digits.');
      if (body.password.length < MIN_PASSWORD_LENGTH) {
        throw refusedBody(`The password needs at least ${MIN_PASSWORD_LENGTH} characters.`);
      }
      if (body.password.length > PASSWORD_MAX) {
        throw refusedBody(`The password may have at most ${PASSWORD_MAX} characters.`);
      }
      if (!email) throw refusedBody('Please enter your e-mail address.');
      refuseText('e-mail address', body.emailAddress, Infinity);
      refuseText('e-mail address', email, EMAIL_MAX);
      refuseText('device type', body.deviceType, OTHER_TEXT_MAX);
      if (await users.byMobile(mobile)) throw mobileInUse();
      await takeAddressQuota('registrations', request, reply);

      const claimant = { address: clientKey(request.ip), number: mobile, known: false };
      const passwordHash = await hashed(claimant, () => hashPassword(body.password));
      // Checked again in the write: another registration may have won meanwhile.
      const created = await users.create({
        name,
        mobile,
        email,
        passwordHash,
        deviceId: body.deviceId,
        deviceType: body.deviceType,
        createdAt: ctx.now().toISOString(),
      });
      if (!created) throw mobileInUse();
      return accepted('Registration successful. You can sign in now.');
    },
  );
}

function mobileInUse(): Refusal {
  return new Refusal('409', 'This mobile number is already registered.');
}
