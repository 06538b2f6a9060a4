/*
 * Passes a task's id, a note and a status id to the service and returns its outcome unchanged.
 */
import type { Outcome } from '../../../core/http/Outcome';
import { DecisionOfBossServices } from '../services/DecisionOfBossServices';

export class DecisionOfBossRepository {
  constructor(private readonly services = new DecisionOfBossServices()) {}

  decisionOfBoss(id: number, note: string, statusId: number): Promise<Outcome<string>> {
    return this.services.decisionOfBoss(id, note, statusId);
  }
}
