import type { Outcome } from '../../core/http/Outcome';
import { SignIns } from '../../core/session/SignIns';
import { FirstItems } from '../../core/state/FirstItems';
import { StateHolder } from '../../core/state/StateHolder';
import { DeleteTaskRepository } from '../tasks/repositories/DeleteTaskRepository';
import { MEETING_RECORD } from '../tasks/services/DeleteTaskServices';
import { AddOutputsRepository } from './api/AddOutputsRepository';
import { CreateMeetingRepository } from './api/CreateMeetingRepository';
import type { CreateMeetingRequest } from './api/CreateMeetingServices';
import { GetAllMeetingsRepository } from './api/GetAllMeetingsRepository';
import { GetMeetingsDetailsRepository } from './api/GetMeetingsDetailsRepository';
import { UpdateMeetingRepository } from './api/UpdateMeetingRepository';
import type { UpdateMeetingRequest } from './api/UpdateMeetingServices';
import type { MeetingsState } from './MeetingsState';
import { type AllMeetingsDataModel, emptyAllMeetings } from './records/AllMeetingsDataModel';
import type { Meetings } from './records/Meetings';
import { emptyMeetingsDetails, type MeetingsDetailsDataModel } from './records/MeetingsDetailsDataModel';

export type { MeetingsState } from './MeetingsState';

/**
 * The state holder of every meeting operation, shared by the list, the editor and the outputs
 * dialog. It never writes the two kept records: screens store success payloads into them.
 */
export class MeetingsCubit extends StateHolder<MeetingsState> {
  /** The full list last stored by the list screen; the source of its search. */
  allMeetingsDataModel: AllMeetingsDataModel = emptyAllMeetings();
  /** The details last stored by the editor; the editor and the outputs dialog draw from it. */
  meetingsDetailsDataModel: MeetingsDetailsDataModel = emptyMeetingsDetails();

  readonly getMeetingsDetailsRepository = new GetMeetingsDetailsRepository();
  readonly getAllMeetingsRepository = new GetAllMeetingsRepository();
  readonly addOutputsRepository = new AddOutputsRepository();
  /** Deletion is shared with tasks; the record kind picks the meeting endpoint. */
  readonly deleteTaskRepository = new DeleteTaskRepository();
  readonly updateMeetingRepository = new UpdateMeetingRepository();
  readonly createMeetingRepository = new CreateMeetingRepository();
  /**
   * The first meetings of the list on its way, for the signed-in user who asked for it: what a
   * screen with no list yet draws in place of its placeholder. Not a state: the states stay
   * Loading, then Success with the whole list.
   */
  readonly firstMeetings = new FirstItems<Meetings>();

  constructor() {
    super('MeetingsCubit', { kind: 'MeetingsInitial' });
  }

  /** A new sign-in: nothing of an earlier one is stored, searched or counts as received. */
  forgetSignIn(): void {
    this.allMeetingsDataModel = emptyAllMeetings();
    this.meetingsDetailsDataModel = emptyMeetingsDetails();
    this.firstMeetings.forget();
    this.startOver({ kind: 'MeetingsInitial' });
  }

  async getAllMeetings(queryId?: number): Promise<void> {
    // Fixed as the request leaves: a later sign-in never sees what it brings.
    const signIn = SignIns.current();
    const first = this.firstMeetings.start();
    this.emit({ kind: 'GetAllMeetingsLoading' });
    const outcome = await this.getAllMeetingsRepository.getAllMeetings(queryId, first.take);
    outcome.fold(
      (failure) => {
        // After a failure nothing of that list is drawn.
        first.failed();
        this.emit({ kind: 'GetAllMeetingsError', failure });
      },
      // A list parsed after its sign-in ended is not the next user's; a failure still is told.
      (data) => {
        if (SignIns.isCurrent(signIn)) this.emit({ kind: 'GetAllMeetingsSuccess', data });
      },
    );
  }

  async getMeetingsDetails(id: number): Promise<void> {
    this.emit({ kind: 'GetMeetingsDetailsLoading' });
    const outcome = await this.getMeetingsDetailsRepository.getMeetingsDetails(id);
    outcome.fold(
      (failure) => this.emit({ kind: 'GetMeetingsDetailsError', failure }),
      (data) => this.emit({ kind: 'GetMeetingsDetailsSuccess', data }),
    );
  }

  async createMeeting(request: CreateMeetingRequest): Promise<void> {
    this.emit({ kind: 'CreateMeetingLoading' });
    this.publishWrite(await this.createMeetingRepository.createMeeting(request), 'CreateMeeting');
  }

  async updateMeeting(request: UpdateMeetingRequest): Promise<void> {
    this.emit({ kind: 'UpdateMeetingLoading' });
    this.publishWrite(await this.updateMeetingRepository.updateMeeting(request), 'UpdateMeeting');
  }

  /** Goes to the meeting deletion endpoint only, never to the task one. */
  async deleteMeeting(id: number): Promise<void> {
    this.emit({ kind: 'DeleteMeetingLoading' });
    this.publishWrite(await this.deleteTaskRepository.deleteTask(id, MEETING_RECORD), 'DeleteMeeting');
  }

  async addOutputs(id: number, output: string): Promise<void> {
    this.emit({ kind: 'AddOutputsLoading' });
    this.publishWrite(await this.addOutputsRepository.addOutputs(id, output), 'AddOutputs');
  }

  /** A write's answer text is of no use to the screens; only success or the failure is told. */
  private publishWrite(
    outcome: Outcome<string>,
    operation: 'CreateMeeting' | 'UpdateMeeting' | 'DeleteMeeting' | 'AddOutputs',
  ): void {
    outcome.fold(
      (failure) => this.emit({ kind: `${operation}Error`, failure }),
      () => this.emit({ kind: `${operation}Success` }),
    );
  }
}
