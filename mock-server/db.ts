/**
 * The local server's in-memory data. Each area of the server adds its tables
 * here with its demo rows; `resetDb` puts everything back as seeded.
 */
export interface DemoUser {
  id: string;
  phone: string;
  password: string;
  name: string;
  avatar: string;
  role: 'owner' | 'craftsman' | 'merchant' | 'admin';
  createdAt: string;
  [key: string]: unknown;
}

export const demoAccount = {
  phone: '13800138000',
  password: 'demo123456',
  /** The SMS code the local server accepts for every phone. */
  smsCode: '123456',
} as const;

function seed() {
  return {
    users: [
      {
        id: 'u1001',
        phone: demoAccount.phone,
        password: demoAccount.password,
        name: '王业主',
        avatar: '',
        role: 'owner',
        createdAt: '2026-01-05 10:00:00',
      },
    ] as DemoUser[],
  };
}

export type Db = ReturnType<typeof seed>;

export const db: Db = seed();

export function resetDb(): void {
  Object.assign(db, seed());
}
