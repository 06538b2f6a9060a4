/*
 * Builds the parameterised statements on the users table, plus one for user_stakeholders, over a
 * runner and a dialect the caller supplies. The dialect provides the two fragments that differ by
 * engine: the role test and the unpacking of a JSON list of ids. Roles travel as JSON text: insert
 * serialises them, the role test filters on them inside SQL, and rolesOf turns the stored text
 * back into an array for the in-memory checks at the end. The queries keep no state between calls.
 */
import type { Dialect, SqlRunner } from './SqlRunner';

/**
 * Field names are the column names, because SELECT * rows are handed on without any mapping. roles
 * is JSON text here; pass the row to rolesOf before checking it.
 */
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

/** The columns a token and a role check read. */
export type UserAccessRow = Pick<UserRow, 'id' | 'roles' | 'token_version'>;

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

export function userQueries(sql: SqlRunner, d: Dialect) {
  /** Users who may use the client: an administrator or a holder of the client's role. */
  const CLIENT_USER = d.hasRole('u.roles', ["'Admin'", "'CanUseCorvane'"]);
  // User names and e-mail addresses compare without case.
  const byName = (column: 'user_name' | 'email', name: string) =>
    sql.get<UserRow>(`SELECT * FROM users WHERE lower(${column}) = lower(@name)`, { name });
  // Leaving out the user's own id lets a profile be saved with its address or number unchanged.
  // E-mail compares without case, the phone number exactly as written. The column comes from a
  // two-value union and the value is bound, so no caller text enters the SQL.
  const takenByOther = async (column: 'email' | 'phone_number', value: string, id: string) =>
    (await sql.get(
      `SELECT id FROM users WHERE ${column === 'email' ? 'lower(email) = lower(@value)' : 'phone_number = @value'} AND id <> @id`,
      {
        value,
        id,
      },
    )) !== undefined;
  return {
    byId: (id: string) => sql.get<UserRow>('SELECT * FROM users WHERE id = @id', { id }),
    /**
     * What decides the access of the users of the ids that exist, by id, in one statement: only
     * these columns, as a push to a thousand streams reads a thousand users at once.
     */
    accessOf: async (ids: readonly string[]) =>
      new Map(
        (
          await sql.all<UserAccessRow>(
            `SELECT id, roles, token_version FROM users WHERE id IN (SELECT value FROM ${d.jsonTexts('@ids')})`,
            {
              ids: JSON.stringify(ids),
            },
          )
        ).map((u) => [u.id, u]),
      ),
    /** Signing in takes the user name or, failing that, the e-mail address. */
    bySignInName: async (name: string) => (await byName('user_name', name)) ?? (await byName('email', name)),
    emailTakenByOther: (email: string, id: string) => takenByOther('email', email, id),
    phoneTakenByOther: (phone: string, id: string) => takenByOther('phone_number', phone, id),
    // Overwrites all three fields at once: null clears the e-mail or phone, so pass the current
    // value to keep it. token_version stays as it was.
    updateProfile: (id: string, fullName: string, email: string | null, phone: string | null) =>
      sql.run(
        'UPDATE users SET full_name = @fullName, email = @email, phone_number = @phone WHERE id = @id',
        {
          fullName,
          email,
          phone,
          id,
        },
      ),
    /** Also revokes every token issued before. */
    setPassword: (id: string, hash: string) =>
      sql.run('UPDATE users SET password_hash = @hash, token_version = token_version + 1 WHERE id = @id', {
        hash,
        id,
      }),
    // roles must come after the spread so that the JSON text replaces the array: ['Admin'] is
    // bound as '["Admin"]'. token_version is not listed and takes its column default.
    insert: (u: NewUser) =>
      sql.run(
        `INSERT INTO users (id, user_name, full_name, email, phone_number, password_hash, profession_id,
           stakeholder_id, roles, created_at)
         VALUES (@id, @userName, @fullName, @email, @phoneNumber, @passwordHash, @professionId,
           @stakeholderId, @roles, @createdAt)`,
        { ...u, roles: JSON.stringify(u.roles) },
      ),
    // A pair that a unique index already holds is skipped without an error, so linking can be
    // repeated.
    linkStakeholder: (userId: string, stakeholderId: number) =>
      sql.run(
        `INSERT INTO user_stakeholders (user_id, stakeholder_id) VALUES (@userId, @stakeholderId)
         ON CONFLICT DO NOTHING`,
        { userId, stakeholderId },
      ),
    // PostgreSQL counts in bigint, which its usual driver returns as a string; the cast keeps n a
    // number.
    count: async () =>
      (await sql.get<{ n: number }>('SELECT CAST(COUNT(*) AS INTEGER) AS n FROM users'))?.n ?? 0,
    // The id breaks ties between equal full names; without it, a user could appear on two pages or
    // on none.
    clientUsers: (limit: number, offset: number) =>
      sql.all<UserListRow>(
        `SELECT u.id, u.full_name, u.stakeholder_id FROM users u WHERE ${CLIENT_USER}
         ORDER BY u.full_name, u.id LIMIT @limit OFFSET @offset`,
        { limit, offset },
      ),
    // Shares its role filter with clientUsers, so the total matches the pages.
    clientUserCount: async () =>
      (
        await sql.get<{ n: number }>(
          `SELECT CAST(COUNT(*) AS INTEGER) AS n FROM users u WHERE ${CLIENT_USER}`,
        )
      )?.n ?? 0,
    // Matches the user's own department column only, not the links in user_stakeholders.
    clientUsersOfStakeholder: (stakeholderId: number) =>
      sql.all<UserListRow>(
        `SELECT u.id, u.full_name, u.stakeholder_id FROM users u
         WHERE u.stakeholder_id = @stakeholderId AND ${CLIENT_USER}
         ORDER BY u.full_name, u.id`,
        { stakeholderId },
      ),
  };
}

export type UserQueries = ReturnType<typeof userQueries>;

/**
 * Never throws on bad text: '["Admin", 5]' gives ['Admin'], while '{}' or malformed JSON gives no
 * roles and therefore no access.
 */
export function rolesOf(user: Pick<UserRow, 'roles'>): string[] {
  try {
    const roles: unknown = JSON.parse(user.roles);
    return Array.isArray(roles) ? roles.filter((r): r is string => typeof r === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * The same two names are written out in CLIENT_USER; change both together, or the listed users and
 * this check will disagree.
 */
export const CLIENT_ROLES = ['Admin', 'CanUseCorvane'];
export const isClientUser = (roles: readonly string[]) => roles.some((r) => CLIENT_ROLES.includes(r));
export const isAdmin = (roles: readonly string[]) => roles.includes('Admin');
