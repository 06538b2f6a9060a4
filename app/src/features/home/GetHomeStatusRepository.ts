/*
 * Stands between `HomeCubit` and the service that makes the request; the service comes in through
 * the constructor, so another can take its place.
 */
import type { Outcome } from '../../core/http/Outcome';
import type { GetHomeStatusServices } from './GetHomeStatusServices';
import type { HomeStatusDataModel } from './HomeStatusDataModel';

/** Forwards the dashboard read to its service unchanged. */
export class GetHomeStatusRepository {
  constructor(readonly services: GetHomeStatusServices) {}

  getHomeStatus(): Promise<Outcome<HomeStatusDataModel>> {
    return this.services.getHomeStatus();
  }
}
