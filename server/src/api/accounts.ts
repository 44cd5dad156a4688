import type { FastifyInstance } from 'fastify';
import { hashPassword, verifyPassword } from '../lib/passwords.js';
import type { ApiContext } from './context.js';
import { accepted, Refusal, type ServerReply } from './envelope.js';
import { bodyOf, mobileText, userRecordMembers, uuidText, type UserRecordBody } from './schemas.js';

const SIGN_IN_REFUSED = 'Invalid mobile number or password';
const RESET_REPLY = 'If this number is registered, reset instructions have been sent.';
const MOBILE_FORM = /^\+?[0-9]{6,15}$/;
const MIN_PASSWORD_LENGTH = 4;

interface UserRow {
  id: number;
  name: string;
  mobile: string;
  email: string;
  password_hash: string | null;
  role: 'M' | 'U';
  state_id: number;
  pc_id: number;
  assembly_id: number;
}

export function registerAccountRoutes(app: FastifyInstance, ctx: ApiContext): void {
  const { db } = ctx;
  const userByMobile = db.prepare<[string], UserRow>(
    `SELECT u.id, u.name, u.mobile, u.email, u.password_hash, u.role,
            p.state_id, a.pc_id, u.assembly_id
       FROM users u
       JOIN assemblies a ON a.id = u.assembly_id
       JOIN pcs p ON p.id = a.pc_id
      WHERE u.mobile = ?`,
  );
  const mobileTaken = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE mobile = ?');
  const defaultAssembly = db.prepare<[], { id: number }>(
    'SELECT id FROM assemblies ORDER BY id LIMIT 1',
  );
  const insertUser = db.prepare(
    `INSERT INTO users (name, mobile, email, password_hash, role, assembly_id, device_id,
                        device_type, created_at)
     VALUES (?, ?, ?, ?, 'U', ?, ?, ?, ?)`,
  );
  const insertOutbox = db.prepare(
    `INSERT INTO outbox (kind, user_id, recipient, created_at) VALUES ('password-reset', ?, ?, ?)`,
  );

  app.post<{ Body: UserRecordBody }>(
    '/ValidateUser',
    { schema: { body: bodyOf(userRecordMembers) } },
    async (request): Promise<ServerReply> => {
      const mobile = mobileText(request.body.userName);
      const user = mobile ? userByMobile.get(mobile) : undefined;
      // The password is checked even for an unknown number, so both refusals look alike.
      const matches = await verifyPassword(request.body.password, user?.password_hash ?? null);
      if (!user || !matches) throw new Refusal('401', SIGN_IN_REFUSED);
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

  app.post<{ Body: UserRecordBody }>(
    '/ForgotPassword',
    { schema: { body: bodyOf(userRecordMembers) } },
    async (request): Promise<ServerReply> => {
      const mobile = mobileText(request.body.userName);
      if (!mobile) throw new Refusal('400', 'Please enter your mobile number.');
      const user = userByMobile.get(mobile);
      if (user) insertOutbox.run(user.id, user.mobile, ctx.now().toISOString());
      return accepted(RESET_REPLY);
    },
  );

  app.post<{ Body: UserRecordBody }>(
    '/RegisterUser',
    { schema: { body: bodyOf({ ...userRecordMembers, deviceId: uuidText }) } },
    async (request): Promise<ServerReply> => {
      const body = request.body;
      const name = body.name.trim();
      const mobile = mobileText(body.mobileNo);
      const email = body.emailAddress.trim();
      if (!name) throw new Refusal('400', 'Please enter your full name.');
      if (!MOBILE_FORM.test(mobile)) {
        throw new Refusal('400', 'Please enter a mobile number of 6 to 15 digits.');
      }
      if (body.password.length < MIN_PASSWORD_LENGTH) {
        throw new Refusal('400', `The password needs at least ${MIN_PASSWORD_LENGTH} characters.`);
      }
      if (!email) throw new Refusal('400', 'Please enter your e-mail address.');
      if (mobileTaken.get(mobile)) throw mobileInUse();

      const passwordHash = await hashPassword(body.password);
      const assembly = defaultAssembly.get();
      if (!assembly) throw new Error('The place tables are empty; the database was not seeded.');
      try {
        db.transaction(() => {
          // Checked again inside the write: another registration may have won meanwhile.
          if (mobileTaken.get(mobile)) throw mobileInUse();
          insertUser.run(
            name,
            mobile,
            email,
            passwordHash,
            assembly.id,
            body.deviceId,
            body.deviceType,
            ctx.now().toISOString(),
          );
        })();
      } catch (error) {
        if (isUniqueViolation(error)) throw mobileInUse();
        throw error;
      }
      return accepted('Registration successful. You can sign in now.');
    },
  );
}

function mobileInUse(): Refusal {
  return new Refusal('409', 'This mobile number is already registered.');
}

function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: string } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE';
}
