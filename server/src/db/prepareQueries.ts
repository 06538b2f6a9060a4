/*
 * Binds one database handle to the statements of seven areas and hands them back as one object, so
 * callers reach each group by its area's name and all of them share that handle.
 */
import { prepareAttemptQueries } from './attemptQueries';
import { prepareDeviceQueries } from './deviceQueries';
import { prepareFileQueries } from './fileQueries';
import { prepareMeetingQueries } from './meetingQueries';
import type { Db } from './openDatabase';
import { prepareStakeholderQueries } from './stakeholderQueries';
import { prepareTaskQueries } from './taskQueries';
import { prepareUserQueries } from './userQueries';

/** Every statement the service runs, prepared once; inputs only ever travel as parameters. */
export function prepareQueries(db: Db) {
  return {
    users: prepareUserQueries(db),
    stakeholders: prepareStakeholderQueries(db),
    devices: prepareDeviceQueries(db),
    tasks: prepareTaskQueries(db),
    meetings: prepareMeetingQueries(db),
    files: prepareFileQueries(db),
    attempts: prepareAttemptQueries(db),
  };
}

/**
 * Inferred from the returned object, so an area added there appears here too.
 */
export type Queries = ReturnType<typeof prepareQueries>;
