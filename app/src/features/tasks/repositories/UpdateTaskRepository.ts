/*
 * Forwards a task edit to the services object and hands its outcome straight back, adding no
 * state, parsing or error handling.
 */
import type { Outcome } from '../../../core/http/Outcome';
import { UpdateTaskServices } from '../services/UpdateTaskServices';

export class UpdateTaskRepository {
  constructor(private readonly services = new UpdateTaskServices()) {}

  updateTask(
    expectedCompletionDate: string,
    id: number,
    notes: string,
    sender: string,
    stackholderId: number,
    responsibleId: string,
    startDate: string,
    statusId: number | undefined,
    subject: string,
    taskDesc: string,
    copyUserIds: readonly string[],
  ): Promise<Outcome<string>> {
    // Passed by position: neighbouring strings such as startDate and subject could be swapped
    // without a type error.
    return this.services.updateTask(
      expectedCompletionDate,
      id,
      notes,
      sender,
      stackholderId,
      responsibleId,
      startDate,
      statusId,
      subject,
      taskDesc,
      copyUserIds,
    );
  }
}
