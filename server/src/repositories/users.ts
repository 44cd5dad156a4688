import type { Database } from '../db/database.js';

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

export interface UserRepository {
  /** The account and its places, found by its stored (normalised) mobile number. */
  byMobile(mobile: string): AccountRow | undefined;
  /** Creates a plain user in the first place; false when the number is taken. */
  create(account: NewAccount): boolean;
}

export function userRepository(db: Database): UserRepository {
  const byMobile = db.prepare<[string], AccountRow>(
    `SELECT u.id, u.name, u.mobile, u.email, u.password_hash, u.role,
            p.state_id, a.pc_id, u.assembly_id
       FROM users u
       JOIN assemblies a ON a.id = u.assembly_id
       JOIN pcs p ON p.id = a.pc_id
      WHERE u.mobile = ?`,
  );
  const mobileTaken = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE mobile = ?');
  const firstAssembly = db.prepare<[], { id: number }>(
    'SELECT id FROM assemblies ORDER BY id LIMIT 1',
  );
  const insert = db.prepare(
    `INSERT INTO users (name, mobile, email, password_hash, role, assembly_id, device_id,
                        device_type, created_at)
     VALUES (?, ?, ?, ?, 'U', ?, ?, ?, ?)`,
  );
  const create = db.transaction((account: NewAccount): boolean => {
    if (mobileTaken.get(account.mobile)) return false;
    const assembly = firstAssembly.get();
    if (!assembly) throw new Error('The place tables are empty; the database was not seeded.');
    insert.run(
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

  return {
    byMobile: (mobile) => byMobile.get(mobile),
    create(account) {
      try {
        return create(account);
      } catch (error) {
        if ((error as { code?: string } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE') return false;
        throw error;
      }
    },
  };
}
