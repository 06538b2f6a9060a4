import type { Db } from './openDatabase';

export type StakeholderRow = { id: number; name: string; in_corvane: number };

export function prepareStakeholderQueries(db: Db) {
  const byId = db.prepare<[number], StakeholderRow>('SELECT * FROM stakeholders WHERE id = ?');
  const all = db.prepare<[number], StakeholderRow>(
    'SELECT * FROM stakeholders WHERE (? = 0 OR in_corvane = 1) ORDER BY id',
  );
  // A user's own department first, then the ones they work with.
  const ofUser = db.prepare<{ uid: string; corvaneOnly: number }, StakeholderRow>(
    `SELECT s.* FROM stakeholders s
     WHERE (@corvaneOnly = 0 OR s.in_corvane = 1)
       AND (s.id = (SELECT stakeholder_id FROM users WHERE id = @uid)
         OR EXISTS (SELECT 1 FROM user_stakeholders l WHERE l.user_id = @uid AND l.stakeholder_id = s.id))
     ORDER BY CASE WHEN s.id = (SELECT stakeholder_id FROM users WHERE id = @uid) THEN 0 ELSE 1 END, s.id`,
  );
  const insert = db.prepare<[number, string, number]>(
    'INSERT INTO stakeholders (id, name, in_corvane) VALUES (?, ?, ?)',
  );
  const insertProfession = db.prepare<[number, string]>('INSERT INTO professions (id, name) VALUES (?, ?)');

  return {
    byId: (id: number) => byId.get(id),
    all: (corvaneOnly: boolean) => all.all(corvaneOnly ? 1 : 0),
    ofUser: (uid: string, corvaneOnly: boolean) => ofUser.all({ uid, corvaneOnly: corvaneOnly ? 1 : 0 }),
    insert: (id: number, name: string, inCorvane: boolean) => insert.run(id, name, inCorvane ? 1 : 0),
    insertProfession: (id: number, name: string) => insertProfession.run(id, name),
  };
}

export type StakeholderQueries = ReturnType<typeof prepareStakeholderQueries>;
