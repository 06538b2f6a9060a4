import type { Outcome } from '../../core/http/Outcome';
import { debugLog } from '../../core/log/debugLog';
import { SignIns } from '../../core/session/SignIns';
import { FirstItems } from '../../core/state/FirstItems';
import { StateHolder } from '../../core/state/StateHolder';
import type { AllStatusDataModel } from './records/AllStatusDataModel';
import type { AllTasksDataModel, Tasks } from './records/AllTasksDataModel';
import type { AllUsersDataModel } from './records/AllUsersDataModel';
import type { StackHoldersDataModel } from './records/StackHoldersDataModel';
import type { StackHoldersUsersDataModel } from './records/StackHoldersUsersDataModel';
import type { TaskDetailsDataModel } from './records/TaskDetailsDataModel';
import { CreateTaskRepository } from './repositories/CreateTaskRepository';
import { DecisionOfBossRepository } from './repositories/DecisionOfBossRepository';
import { DeleteTaskRepository } from './repositories/DeleteTaskRepository';
import { GetAllStatusRepository } from './repositories/GetAllStatusRepository';
import { GetAllTasksRepository } from './repositories/GetAllTasksRepository';
import { GetAllUsersRepository } from './repositories/GetAllUsersRepository';
import { GetStackHoldersRepository } from './repositories/GetStackHoldersRepository';
import { GetStackHoldersUsersRepository } from './repositories/GetStackHoldersUsersRepository';
import { GetTaskDetailsRepository } from './repositories/GetTaskDetailsRepository';
import { ReferToTaskRepository } from './repositories/ReferToTaskRepository';
import { UpdateReportRepository } from './repositories/UpdateReportRepository';
import { UpdateTaskRepository } from './repositories/UpdateTaskRepository';
import { TASK_RECORD } from './services/DeleteTaskServices';
import { type PublishTasksState, type TasksState, tasksStatesEqual } from './TasksState';

export type { TasksState } from './TasksState';

type Failed = Extract<TasksState, { failure: unknown }>['kind'];
type Done<T> = (value: T) => TasksState;

/**
 * The one state holder of the task side. Apart from the status list it never writes the shared
 * records below: the screens store success payloads into them and draw from them.
 */
export class TasksCubit extends StateHolder<TasksState> {
  allTasksDataModel: AllTasksDataModel = {};
  allStatusDataModel: AllStatusDataModel = {};
  taskDetailsDataModel: TaskDetailsDataModel = {};
  allUsersDataModel: AllUsersDataModel = {};
  /** The people picker's rows: a list of its own, narrowed by its search. */
  shownUsersDataModel: AllUsersDataModel = {};
  stackHoldersDataModel: StackHoldersDataModel = {};
  stackHoldersUsersDataModel: StackHoldersUsersDataModel = {};

  readonly getAllTasksRepository = new GetAllTasksRepository();
  readonly getAllStatusRepository = new GetAllStatusRepository();
  readonly getTaskDetailsRepository = new GetTaskDetailsRepository();
  readonly decisionOfBossRepository = new DecisionOfBossRepository();
  readonly updateReportRepository = new UpdateReportRepository();
  readonly getAllUsersRepository = new GetAllUsersRepository();
  readonly getStackHoldersUsersRepository = new GetStackHoldersUsersRepository();
  readonly getStackHoldersRepository = new GetStackHoldersRepository();
  readonly referToTaskRepository = new ReferToTaskRepository();
  readonly deleteTaskRepository = new DeleteTaskRepository();
  readonly createTaskRepository = new CreateTaskRepository();
  readonly updateTaskRepository = new UpdateTaskRepository();

  /**
   * The first tasks of the last list requested, read while the rest of its answer was arriving.
   * Not a state: the states stay Loading, then Success with the whole list.
   */
  readonly firstTasks = new FirstItems<Tasks>();

  /** Handed to the three services that publish their own states. */
  private readonly publish: PublishTasksState = (state) => this.emit(state);

  constructor() {
    super('TasksCubit', { kind: 'TasksInitial' }, tasksStatesEqual);
  }

  /** A new sign-in: nothing of an earlier one is stored, searched or counts as received. */
  forgetSignIn(): void {
    this.allTasksDataModel = {};
    this.allStatusDataModel = {};
    this.taskDetailsDataModel = {};
    this.allUsersDataModel = {};
    this.shownUsersDataModel = {};
    this.stackHoldersDataModel = {};
    this.stackHoldersUsersDataModel = {};
    this.firstTasks.forget();
    this.startOver({ kind: 'TasksInitial' });
  }

  /** Loading, then Success with the value or Error with the failure. */
  private async run<T>(
    loading: TasksState,
    call: () => Promise<Outcome<T>>,
    success: Done<T>,
    error: Failed,
  ): Promise<void> {
    this.emit(loading);
    const outcome = await call();
    outcome.fold(
      (failure) => this.emit({ kind: error, failure } as TasksState),
      (value) => this.emit(success(value)),
    );
  }

  /** Without `statusId` every status is listed. */
  async getAllTasks({ statusId }: { statusId?: number } = {}): Promise<void> {
    // Fixed as the request leaves: a later sign-in never sees what it brings.
    const signIn = SignIns.current();
    const first = this.firstTasks.start();
    this.emit({ kind: 'GetAllTasksLoading' });
    const outcome = await this.getAllTasksRepository.getAllTasks(statusId, first.take);
    outcome.fold(
      (failure) => {
        // After a failure nothing of that list is drawn.
        first.failed();
        this.emit({ kind: 'GetAllTasksError', failure });
      },
      (data) => {
        // A list that arrived (or finished parsing) after its sign-in ended is not the next user's;
        // a failure still is told (a 401 ends the sign-in itself).
        if (SignIns.isCurrent(signIn)) this.emit({ kind: 'GetAllTasksSuccess', data, statusId });
      },
    );
  }

  async getAllStatus(): Promise<void> {
    try {
      this.allStatusDataModel = await this.getAllStatusRepository.getAllStatus(this.publish);
    } catch (error) {
      // No answer, or a body that is not a status list: the last list received stays.
      debugLog(error instanceof Error ? error.message : String(error));
    }
  }

  getTaskDetails(id: number): Promise<void> {
    return this.run(
      { kind: 'GetTaskDetailsLoading' },
      () => this.getTaskDetailsRepository.getTaskDetails(id),
      (data) => ({ kind: 'GetTaskDetailsSuccess', data }),
      'GetTaskDetailsError',
    );
  }

  async createTask(
    expectedCompletionDate: string,
    notes: string,
    pickedFiles: readonly File[],
    stackholderId: number,
    responsibleId: string,
    subject: string,
    taskDesc: string,
    copyUserIds: readonly string[],
  ): Promise<void> {
    await this.createTaskRepository.createTask(
      this.publish,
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
  ): Promise<void> {
    return this.run(
      { kind: 'UpdateTaskLoading' },
      () =>
        this.updateTaskRepository.updateTask(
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
        ),
      (body) => ({ kind: 'UpdateTaskSuccess', body }),
      'UpdateTaskError',
    );
  }

  /** Always a task: the meeting side deletes its records through its own holder. */
  deleteTask(id: number): Promise<void> {
    return this.run(
      { kind: 'DeleteTaskLoading' },
      () => this.deleteTaskRepository.deleteTask(id, TASK_RECORD),
      () => ({ kind: 'DeleteTaskSuccess' }),
      'DeleteTaskError',
    );
  }

  referToTask(id: number, stackholderId: number, responsibleId: string): Promise<void> {
    return this.run(
      { kind: 'ReferToTaskLoading' },
      () => this.referToTaskRepository.referToTask(id, stackholderId, responsibleId),
      (body) => ({ kind: 'ReferToTaskSuccess', body }),
      'ReferToTaskError',
    );
  }

  /** Spelled so: the decision dialog calls it by this name. */
  decisionOdfBoss(id: number, note: string, statusId: number): Promise<void> {
    return this.run(
      { kind: 'DecisionOfBossLoading' },
      () => this.decisionOfBossRepository.decisionOfBoss(id, note, statusId),
      (body) => ({ kind: 'DecisionOfBossSuccess', body }),
      'DecisionOfBossError',
    );
  }

  async updateReport(details: string, id: number, pickedFiles: readonly File[]): Promise<void> {
    await this.updateReportRepository.updateReport(details, this.publish, id, pickedFiles);
  }

  getAllUsers(): Promise<void> {
    return this.run(
      { kind: 'GetAllUsersLoading' },
      () => this.getAllUsersRepository.getAllUsers(),
      (data) => ({ kind: 'GetAllUsersSuccess', data }),
      'GetAllUsersError',
    );
  }

  getStackHolders(): Promise<void> {
    return this.run(
      { kind: 'GetStackHoldersLoading' },
      () => this.getStackHoldersRepository.getStackHolders(),
      (data) => ({ kind: 'GetStackHoldersSuccess', data }),
      'GetSackHoldersError',
    );
  }

  getStackHoldersUsers(stackholderId: number): Promise<void> {
    return this.run(
      { kind: 'GetStackHolderUsersLoading' },
      () => this.getStackHoldersUsersRepository.getStackHoldersUsers(stackholderId),
      (data) => ({ kind: 'GetStackHolderUsersSuccess', data }),
      'GetStackHolderUsersError',
    );
  }
}
