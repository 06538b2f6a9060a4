import { StateHolder } from '../../core/state/StateHolder';

// The dashboard's state holder; its operations and states come with the dashboard data.
export type HomeState = { readonly kind: 'HomeInitial' };

export class HomeCubit extends StateHolder<HomeState> {
  constructor() {
    super('HomeCubit', { kind: 'HomeInitial' });
  }
}
