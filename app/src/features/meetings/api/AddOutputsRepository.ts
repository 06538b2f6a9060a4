/*
 * Forwards an outputs write to its service unchanged; the constructor accepts another service
 * instance in its place.
 */
import type { Outcome } from '../../../core/http/Outcome';
import { AddOutputsServices } from './AddOutputsServices';

export class AddOutputsRepository {
  constructor(readonly services = new AddOutputsServices()) {}

  addOutputs(id: number, output: string): Promise<Outcome<string>> {
    return this.services.addOutputs(id, output);
  }
}
