/*
 * Forwards a task's id and `kind` to the delete service and returns its text outcome unchanged.
 */
import type { Outcome } from '../../../core/http/Outcome';
import { DeleteTaskServices } from '../services/DeleteTaskServices';

export class DeleteTaskRepository {
  constructor(private readonly services = new DeleteTaskServices()) {}

  deleteTask(id: number, kind: number): Promise<Outcome<string>> {
    return this.services.deleteTask(id, kind);
  }
}
