/*
 * Reads and adds departments, and adds professions, through the runner it is given. For a user
 * whose own department is 7 and who is linked to 3 and 9, `ofUser` gives 7, 3, 9.
 */
import type { SqlRunner } from './SqlRunner';

export type StakeholderRow = { id: number; name: string; in_corvane: number };

export function stakeholderQueries(sql: SqlRunner) {
  return {
    byId: (id: number) => sql.get<StakeholderRow>('SELECT * FROM stakeholders WHERE id = @id', { id }),
    // The flag is compared as a number: at 0 the first test holds for every row, at 1 only rows
    // with in_corvane = 1 remain.
    all: (corvaneOnly: boolean) =>
      sql.all<StakeholderRow>(
        'SELECT * FROM stakeholders WHERE (@corvaneOnly = 0 OR in_corvane = 1) ORDER BY id',
        { corvaneOnly },
      ),
    // A user's own department first, then the ones they work with.
    ofUser: (uid: string, corvaneOnly: boolean) =>
      sql.all<StakeholderRow>(
        `SELECT s.* FROM stakeholders s
         WHERE (@corvaneOnly = 0 OR s.in_corvane = 1)
           AND (s.id = (SELECT stakeholder_id FROM users WHERE id = @uid)
             OR EXISTS (SELECT 1 FROM user_stakeholders l WHERE l.user_id = @uid AND l.stakeholder_id = s.id))
         ORDER BY CASE WHEN s.id = (SELECT stakeholder_id FROM users WHERE id = @uid) THEN 0 ELSE 1 END, s.id`,
        { uid, corvaneOnly },
      ),
    // The caller picks the id; one already taken fails on the primary key.
    insert: (id: number, name: string, inCorvane: boolean) =>
      sql.run('INSERT INTO stakeholders (id, name, in_corvane) VALUES (@id, @name, @inCorvane)', {
        id,
        name,
        inCorvane,
      }),
    // Must run before a user with this profession_id is stored, since that column references
    // professions.
    insertProfession: (id: number, name: string) =>
      sql.run('INSERT INTO professions (id, name) VALUES (@id, @name)', { id, name }),
  };
}

export type StakeholderQueries = ReturnType<typeof stakeholderQueries>;
