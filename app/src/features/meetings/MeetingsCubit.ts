import { StateHolder } from '../../core/state/StateHolder';

// The meetings' state holder; its operations and states come with the meeting data.
export type MeetingsState = { readonly kind: 'MeetingsInitial' };

export class MeetingsCubit extends StateHolder<MeetingsState> {
  constructor() {
    super('MeetingsCubit', { kind: 'MeetingsInitial' });
  }
}
