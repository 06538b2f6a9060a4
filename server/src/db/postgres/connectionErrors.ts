import { StoreBusy, StoreUnavailable } from '../Store';

// SQLSTATE classes that say the database, not the statement, failed: connection exceptions,
// shutdown and start-up in progress, too many connections.
const UNAVAILABLE_STATES = /^(08|57P0[1-3]|53300)/;
const SQLSTATE = /^[0-9A-Z]{5}$/;

/** Whether an error of the driver means "the database is away" rather than "this statement failed". */
export function isConnectionError(error: unknown): boolean {
  if (error instanceof StoreUnavailable) return true;
  if (!(error instanceof Error)) return false;
  const code = (error as Error & { code?: unknown }).code;
  if (typeof code === 'string' && SQLSTATE.test(code)) return UNAVAILABLE_STATES.test(code);
  // No SQLSTATE: a socket error (ECONNREFUSED, ECONNRESET, …) or the driver's own words for a
  // lost or unobtainable connection.
  return (
    typeof code === 'string' ||
    /Connection terminated|connection error|Client was closed/i.test(error.message)
  );
}

/** The pool's own word for "every connection stayed taken while this one waited". */
const POOL_WAIT_ENDED = /timeout exceeded when trying to connect/i;

/** The error as the routes see it: busy, unavailable, or the statement's own failure. */
export function asStoreError(error: unknown): unknown {
  if (error instanceof StoreBusy) return error;
  if (error instanceof Error && POOL_WAIT_ENDED.test(error.message)) return new StoreBusy(error);
  return isConnectionError(error) ? new StoreUnavailable(error) : error;
}
