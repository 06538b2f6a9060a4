import { StateHolder } from '../../core/state/StateHolder';
import { GetHomeStatusRepository } from './GetHomeStatusRepository';
import { GetHomeStatusServices } from './GetHomeStatusServices';
import type { HomeState } from './HomeState';
import { emptyHomeStatus, type HomeStatusDataModel } from './HomeStatusDataModel';

/** The dashboard's state holder. */
export class HomeCubit extends StateHolder<HomeState> {
  private readonly nothingStored = emptyHomeStatus();
  /** The last dashboard record stored by the dashboard screen; never written by the holder. */
  homeStatusDataModel: HomeStatusDataModel = this.nothingStored;

  constructor(readonly repository = new GetHomeStatusRepository(new GetHomeStatusServices())) {
    super('HomeCubit', { kind: 'HomeInitial' });
  }

  /** Whether a dashboard screen ever stored a record received from the service. */
  get hasStoredRecord(): boolean {
    return this.homeStatusDataModel !== this.nothingStored;
  }

  /** A new sign-in: nothing of an earlier one is stored or counts as received. */
  forgetSignIn(): void {
    this.homeStatusDataModel = this.nothingStored;
    this.startOver({ kind: 'HomeInitial' });
  }

  async getHomeStatus(): Promise<void> {
    this.emit({ kind: 'GetHomeStatusLoading' });
    const outcome = await this.repository.getHomeStatus();
    outcome.fold(
      (failure) => this.emit({ kind: 'GetHomeStatusError', failure }),
      (data) => this.emit({ kind: 'GetHomeStatusSuccess', data }),
    );
  }
}
