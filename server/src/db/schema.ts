// The first database layout, as SQLite writes it; migrations.ts gives it to PostgreSQL too.
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS professions (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS stakeholders (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  in_corvane INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  user_name TEXT NOT NULL UNIQUE COLLATE NOCASE,
  full_name TEXT NOT NULL,
  email TEXT UNIQUE COLLATE NOCASE,
  phone_number TEXT UNIQUE,
  password_hash TEXT NOT NULL,
  profession_id INTEGER REFERENCES professions(id),
  stakeholder_id INTEGER REFERENCES stakeholders(id),
  roles TEXT NOT NULL DEFAULT '[]',
  token_version INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS users_by_stakeholder ON users(stakeholder_id);

-- The departments a user works with besides their own (offered when assigning and referring).
CREATE TABLE IF NOT EXISTS user_stakeholders (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  stakeholder_id INTEGER NOT NULL REFERENCES stakeholders(id) ON DELETE CASCADE,
  PRIMARY KEY (user_id, stakeholder_id)
);

-- A device receives the pushes of the user who last signed in on it.
CREATE TABLE IF NOT EXISTS devices (
  device_id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS devices_by_user ON devices(user_id);

CREATE TABLE IF NOT EXISTS statuses (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS tasks (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  subject TEXT NOT NULL,
  task_desc TEXT NOT NULL,
  notes TEXT,
  status_id INTEGER NOT NULL REFERENCES statuses(id),
  stakeholder_id INTEGER REFERENCES stakeholders(id),
  responsible_id TEXT REFERENCES users(id),
  creator_id TEXT NOT NULL REFERENCES users(id),
  sender TEXT,
  start_date TEXT NOT NULL,
  expected_date TEXT NOT NULL,
  manager_note TEXT,
  decided_by TEXT REFERENCES users(id),
  decided_at TEXT,
  details TEXT,
  details_date TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS tasks_by_responsible ON tasks(responsible_id);
CREATE INDEX IF NOT EXISTS tasks_by_creator ON tasks(creator_id);
CREATE INDEX IF NOT EXISTS tasks_by_start ON tasks(start_date DESC, id DESC);
CREATE INDEX IF NOT EXISTS tasks_by_expected ON tasks(expected_date);

CREATE TABLE IF NOT EXISTS task_copies (
  task_id INTEGER NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  PRIMARY KEY (task_id, user_id)
);
CREATE INDEX IF NOT EXISTS task_copies_by_user ON task_copies(user_id);

CREATE TABLE IF NOT EXISTS task_referrals (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  task_id INTEGER NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
  from_user_id TEXT REFERENCES users(id),
  to_user_id TEXT NOT NULL REFERENCES users(id),
  stakeholder_id INTEGER REFERENCES stakeholders(id),
  referred_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS task_referrals_by_task ON task_referrals(task_id);
CREATE INDEX IF NOT EXISTS task_referrals_by_from ON task_referrals(from_user_id);
CREATE INDEX IF NOT EXISTS task_referrals_by_to ON task_referrals(to_user_id);

CREATE TABLE IF NOT EXISTS meetings (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  place TEXT NOT NULL,
  axes TEXT NOT NULL DEFAULT '',
  duration INTEGER NOT NULL,
  date TEXT NOT NULL,
  output TEXT,
  creator_id TEXT NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS meetings_by_date ON meetings(date);

CREATE TABLE IF NOT EXISTS meeting_participants (
  meeting_id INTEGER NOT NULL REFERENCES meetings(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  PRIMARY KEY (meeting_id, user_id)
);
CREATE INDEX IF NOT EXISTS meeting_participants_by_user ON meeting_participants(user_id);

-- Uploaded files, kept on disk under a generated name; the sent name is only shown.
CREATE TABLE IF NOT EXISTS files (
  id TEXT PRIMARY KEY,
  task_id INTEGER REFERENCES tasks(id) ON DELETE CASCADE,
  meeting_id INTEGER REFERENCES meetings(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('task', 'statement', 'meeting')),
  file_name TEXT NOT NULL,
  size INTEGER NOT NULL,
  uploaded_by TEXT NOT NULL REFERENCES users(id),
  uploaded_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS files_by_task ON files(task_id);
CREATE INDEX IF NOT EXISTS files_by_meeting ON files(meeting_id);

`;
