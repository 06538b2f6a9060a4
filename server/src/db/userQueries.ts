import type { Db } from './openDatabase';

export type UserRow = {
  id: string;
  user_name: string;
  full_name: string;
  email: string | null;
  phone_number: string | null;
  password_hash: string;
  profession_id: number | null;
  stakeholder_id: number | null;
  roles: string;
  token_version: number;
};

export type NewUser = {
  id: string;
  userName: string;
  fullName: string;
  email: string | null;
  phoneNumber: string | null;
  passwordHash: string;
  professionId: number | null;
  stakeholderId: number | null;
  roles: readonly string[];
  createdAt: string;
};

export type UserListRow = { id: string; full_name: string; stakeholder_id: number | null };

/** Users who may use the client: an administrator or a holder of the client's role. */
const CLIENT_USER = `EXISTS (SELECT 1 FROM json_each(u.roles) WHERE json_each.value IN ('Admin', 'CanUseCorvane'))`;

export function prepareUserQueries(db: Db) {
  const byId = db.prepare<[string], UserRow>('SELECT * FROM users WHERE id = ?');
  const byUserName = db.prepare<[string], UserRow>('SELECT * FROM users WHERE user_name = ?');
  const byEmail = db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?');
  const emailOfOther = db.prepare<[string, string], { id: string }>(
    'SELECT id FROM users WHERE email = ? AND id <> ?',
  );
  const phoneOfOther = db.prepare<[string, string], { id: string }>(
    'SELECT id FROM users WHERE phone_number = ? AND id <> ?',
  );
  const updateProfile = db.prepare<[string, string | null, string | null, string]>(
    'UPDATE users SET full_name = ?, email = ?, phone_number = ? WHERE id = ?',
  );
  const setPassword = db.prepare<[string, string]>(
    'UPDATE users SET password_hash = ?, token_version = token_version + 1 WHERE id = ?',
  );
  const insert = db.prepare(
    `INSERT INTO users (id, user_name, full_name, email, phone_number, password_hash, profession_id,
       stakeholder_id, roles, created_at)
     VALUES (@id, @userName, @fullName, @email, @phoneNumber, @passwordHash, @professionId,
       @stakeholderId, @roles, @createdAt)`,
  );
  const count = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM users');
  const clientUsers = db.prepare<[number, number], UserListRow>(
    `SELECT u.id, u.full_name, u.stakeholder_id FROM users u WHERE ${CLIENT_USER}
     ORDER BY u.full_name, u.id LIMIT ? OFFSET ?`,
  );
  const clientUserCount = db.prepare<[], { n: number }>(
    `SELECT COUNT(*) AS n FROM users u WHERE ${CLIENT_USER}`,
  );
  const clientUsersOfStakeholder = db.prepare<[number], UserListRow>(
    `SELECT u.id, u.full_name, u.stakeholder_id FROM users u WHERE u.stakeholder_id = ? AND ${CLIENT_USER}
     ORDER BY u.full_name, u.id`,
  );
  const insertLink = db.prepare<[string, number]>(
    'INSERT OR IGNORE INTO user_stakeholders (user_id, stakeholder_id) VALUES (?, ?)',
  );

  return {
    byId: (id: string) => byId.get(id),
    /** Signing in takes the user name or, failing that, the e-mail address. */
    bySignInName: (name: string) => byUserName.get(name) ?? byEmail.get(name),
    emailTakenByOther: (email: string, id: string) => emailOfOther.get(email, id) !== undefined,
    phoneTakenByOther: (phone: string, id: string) => phoneOfOther.get(phone, id) !== undefined,
    updateProfile: (id: string, fullName: string, email: string | null, phone: string | null) =>
      updateProfile.run(fullName, email, phone, id),
    /** Also revokes every token issued before. */
    setPassword: (id: string, hash: string) => setPassword.run(hash, id),
    insert: (u: NewUser) => insert.run({ ...u, roles: JSON.stringify(u.roles) }),
    linkStakeholder: (userId: string, stakeholderId: number) => insertLink.run(userId, stakeholderId),
    count: () => count.get()?.n ?? 0,
    clientUsers: (limit: number, offset: number) => clientUsers.all(limit, offset),
    clientUserCount: () => clientUserCount.get()?.n ?? 0,
    clientUsersOfStakeholder: (stakeholderId: number) => clientUsersOfStakeholder.all(stakeholderId),
  };
}

export type UserQueries = ReturnType<typeof prepareUserQueries>;

export function rolesOf(user: Pick<UserRow, 'roles'>): string[] {
  try {
    const roles: unknown = JSON.parse(user.roles);
    return Array.isArray(roles) ? roles.filter((r): r is string => typeof r === 'string') : [];
  } catch {
    return [];
  }
}

export const CLIENT_ROLES = ['Admin', 'CanUseCorvane'];
export const isClientUser = (roles: readonly string[]) => roles.some((r) => CLIENT_ROLES.includes(r));
export const isAdmin = (roles: readonly string[]) => roles.includes('Admin');
