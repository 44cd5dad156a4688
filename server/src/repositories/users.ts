import { isUniqueViolation, type Database } from '../db/database.js';

export type Role = 'M' | 'U';

export interface AccountRow {
  id: number;
  name: string;
  mobile: string;
  email: string;
  password_hash: string | null;
  role: Role;
  state_id: number;
  pc_id: number;
  assembly_id: number;
}

export interface NewAccount {
  name: string;
  mobile: string;
  email: string;
  passwordHash: string;
  deviceId: string;
  deviceType: string;
  createdAt: string;
}

/**
 * The lock a transaction holds while it writes what one user's later writes are measured
 * against (their sessions, shares and reading time), so that two requests of the user, even
 * through two server processes, are counted one after the other.
 */
export const userLock = (userId: number): string => `user ${userId}`;

export interface UserRepository {
  /** The account and its places, found by its stored (normalised) mobile number. */
  byMobile(mobile: string): Promise<AccountRow | undefined>;
  /** Creates a plain user in the first place; false when the number is taken. */
  create(account: NewAccount): Promise<boolean>;
}

export function userRepository(db: Database): UserRepository {
  const byMobile = db.prepare<AccountRow>(
    `SELECT u.id, u.name, u.mobile, u.email, u.password_hash, u.role,
            p.state_id, a.pc_id, u.assembly_id
       FROM users u
       JOIN assemblies a ON a.id = u.assembly_id
       JOIN pcs p ON p.id = a.pc_id
      WHERE u.mobile = ?`,
  );
  const mobileTaken = db.prepare<{ id: number }>('SELECT id FROM users WHERE mobile = ?');
  const firstAssembly = db.prepare<{ id: number }>('SELECT id FROM assemblies ORDER BY id LIMIT 1');
  const insert = db.prepare(
    `INSERT INTO users (name, mobile, email, password_hash, role, assembly_id, device_id,
                        device_type, created_at)
     VALUES (?, ?, ?, ?, 'U', ?, ?, ?, ?)`,
  );

  return {
    byMobile: (mobile) => db.get(byMobile, mobile),
    async create(account) {
      try {
        return await db.transaction(async (tx) => {
          if (await tx.get(mobileTaken, account.mobile)) return false;
          const assembly = await tx.get(firstAssembly);
          if (!assembly) {
            throw new Error('The place tables are empty; the database was not seeded.');
          }
          await tx.run(
            insert,
            account.name,
            account.mobile,
            account.email,
            account.passwordHash,
            assembly.id,
            account.deviceId,
            account.deviceType,
            account.createdAt,
          );
          return true;
        });
      } catch (error) {
        // another registration of the number won meanwhile
        if (isUniqueViolation(error)) return false;
        throw error;
      }
    },
  };
}
