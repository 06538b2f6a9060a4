import { identical, StateHolder } from '../core/state/StateHolder';

// The app-wide selection flags; its fields, copyWith and toggles come with the shared kit.
export type AppSelectState = { readonly kind: 'AppSelectState' };

export class AppSelectCubit extends StateHolder<AppSelectState> {
  constructor() {
    super('AppSelectCubit', { kind: 'AppSelectState' }, identical);
  }
}
