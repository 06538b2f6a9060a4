import { isLeader, type SignedInUser } from '../auth/signedInUser';
import { forbidden } from '../http/ApiError';

/** Creating, changing and deleting meetings: professions 1 and 5, as the client offers it. */
export function mayWriteMeetings(user: SignedInUser): void {
  if (!isLeader(user)) throw forbidden('Only professions 1 and 5 may create, change or delete meetings');
}
