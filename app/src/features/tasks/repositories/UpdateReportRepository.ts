/*
 * Passes a report's text and picked files to the service, keeping its argument order: the text
 * comes first, the task's id third.
 */
import { UpdateReportServices } from '../services/UpdateReportServices';
import type { PublishTasksState } from '../TasksState';

export class UpdateReportRepository {
  constructor(private readonly services = new UpdateReportServices()) {}

  updateReport(
    details: string,
    publish: PublishTasksState,
    id: number,
    pickedFiles: readonly File[],
  ): Promise<unknown> {
    return this.services.updateReport(details, publish, id, pickedFiles);
  }
}
