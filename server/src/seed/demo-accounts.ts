/**
 * The two accounts a developer signs in with on a fresh local database. These are demo seeds
 * of the local substitute server, not credentials of the product; the passwords can be set
 * through the environment before the first start.
 */
export const DEMO_ADMIN = {
  name: 'Prof Orvalin',
  mobile: '9000000001',
  email: 'prof@orvalin.example',
  defaultPassword: 'orvalin-admin',
  passwordSetting: 'SEED_ADMIN_PASSWORD',
} as const;

export const DEMO_USER = {
  name: 'Asha Verma',
  mobile: '9000000002',
  email: 'asha@orvalin.example',
  defaultPassword: 'orvalin-demo',
  passwordSetting: 'SEED_DEMO_PASSWORD',
} as const;

export interface SeedPasswords {
  admin: string;
  demo: string;
}

export function seedPasswordsFrom(env: NodeJS.ProcessEnv): SeedPasswords {
  return {
    admin: env[DEMO_ADMIN.passwordSetting] || DEMO_ADMIN.defaultPassword,
    demo: env[DEMO_USER.passwordSetting] || DEMO_USER.defaultPassword,
  };
}
