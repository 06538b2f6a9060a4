// The demo sign-ins the stand-in service seeds, by user name, for the journeys that sign in.
import { type DemoUser, demoUsers } from '../../server/src/demo/demoUsers';

/** The demo user named `userName`; throws when the demo data has none. */
export function demoUser(userName: string): DemoUser {
  const found = demoUsers.find((u) => u.userName === userName);
  if (!found) throw new Error(`no demo user ${userName}`);
  return found;
}
