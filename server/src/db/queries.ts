/*
 * Builds each area's queries over one SqlRunner, so the runner passed in decides which connection
 * they use. SqliteStore calls this twice: for its ordinary queries, and with a runner on the write
 * connection for work inside a transaction.
 */
import { attemptQueries } from './attemptQueries';
import { deviceQueries } from './deviceQueries';
import { fileQueries } from './fileQueries';
import { meetingQueries } from './meetingQueries';
import { pushQueueQueries } from './pushQueueQueries';
import type { Dialect, SqlRunner } from './SqlRunner';
import { settingQueries } from './settingQueries';
import { stakeholderQueries } from './stakeholderQueries';
import { streamQueries } from './streamQueries';
import { taskQueries } from './taskQueries';
import { userQueries } from './userQueries';

/** Every statement the service runs, per area; inputs only ever travel as parameters. */
export function makeQueries(sql: SqlRunner, dialect: Dialect) {
  return {
    users: userQueries(sql, dialect),
    stakeholders: stakeholderQueries(sql),
    devices: deviceQueries(sql, dialect),
    tasks: taskQueries(sql, dialect),
    meetings: meetingQueries(sql, dialect),
    files: fileQueries(sql, dialect),
    settings: settingQueries(sql),
    attempts: attemptQueries(sql),
    pushQueue: pushQueueQueries(sql, dialect),
    streams: streamQueries(sql, dialect),
  };
}

/**
 * Follows the returned object, so a changed signature in an area reaches SqliteStore's `q` and its
 * transaction callbacks at compile time.
 */
export type Queries = ReturnType<typeof makeQueries>;
