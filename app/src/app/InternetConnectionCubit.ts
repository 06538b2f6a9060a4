import { StateHolder } from '../core/state/StateHolder';

export type InternetConnectionState = { kind: 'InternetConnectionInitial' };

/** Never leaves its first state; the root view is built as its dependent. */
export class InternetConnectionCubit extends StateHolder<InternetConnectionState> {
  constructor() {
    super('InternetConnectionCubit', { kind: 'InternetConnectionInitial' });
  }
}
