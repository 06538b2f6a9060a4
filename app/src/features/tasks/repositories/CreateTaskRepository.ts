/*
 * Hands a new task's fields, picked files and copy recipients on to the service, and returns the
 * service's promise untouched, so a rejection reaches the caller.
 */
import { CreateTaskServices } from '../services/CreateTaskServices';
import type { PublishTasksState } from '../TasksState';

export class CreateTaskRepository {
  constructor(private readonly services = new CreateTaskServices()) {}

  createTask(
    publish: PublishTasksState,
    expectedCompletionDate: string,
    notes: string,
    pickedFiles: readonly File[],
    stackholderId: number,
    responsibleId: string,
    subject: string,
    taskDesc: string,
    copyUserIds: readonly string[],
  ): Promise<unknown> {
    // Several neighbouring arguments are strings, so swapping two of them would still compile.
    return this.services.createTask(
      publish,
      expectedCompletionDate,
      notes,
      pickedFiles,
      stackholderId,
      responsibleId,
      subject,
      taskDesc,
      copyUserIds,
    );
  }
}
