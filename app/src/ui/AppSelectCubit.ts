import { identical, StateHolder } from '../core/state/StateHolder';

// The app-wide, short-lived choices of the interface: which drop-down list is open, whether an
// editor is in edit mode, and which files are picked for an upload. Nothing of it is stored.

export type AppSelectFields = {
  readonly firstVariable: boolean;
  readonly secondVariable: boolean;
  readonly thirdVariable: boolean;
  readonly fifthVariable: boolean;
  readonly sortVariable: boolean;
  readonly filterVariable: boolean;
  readonly taskEditSelected: boolean;
  readonly meetingEditSelected: boolean;
  readonly profileEditSelected: boolean;
  readonly referToEditSelected: boolean;
  readonly referToEditSelected2: boolean;
  readonly decisionOfBossEditSelected: boolean;
  /** The one file picked for a meeting; undefined when none. */
  readonly selectedFile: File | undefined;
  readonly selectedFileName: string;
  /** Files picked for a task or a statement, in the order picked. Shared between records. */
  readonly pickedFiles: File[];
  /** Names of `pickedFiles`, same order and length. Shared between records. */
  readonly fileName: string[];
};

export type AppSelectState = AppSelectFields & {
  readonly kind: 'AppSelectState';
  /** A new record from this one; a field not given keeps its value (the lists stay the same objects). */
  copyWith(changes?: Partial<AppSelectFields>): AppSelectState;
};

function makeState(fields: AppSelectFields): AppSelectState {
  const state: AppSelectState = {
    kind: 'AppSelectState',
    ...fields,
    copyWith(changes = {}) {
      const next: Record<string, unknown> = { ...fields };
      for (const [key, value] of Object.entries(changes)) {
        // Only the meeting file may be set to "none"; every other field needs a value.
        if (value !== undefined || key === 'selectedFile') next[key] = value;
      }
      return makeState(next as AppSelectFields);
    },
  };
  return state;
}

export function initialAppSelectState(): AppSelectState {
  return makeState({
    firstVariable: false,
    secondVariable: false,
    thirdVariable: false,
    fifthVariable: false,
    sortVariable: false,
    filterVariable: false,
    taskEditSelected: false,
    meetingEditSelected: false,
    profileEditSelected: false,
    referToEditSelected: false,
    referToEditSelected2: false,
    decisionOfBossEditSelected: false,
    selectedFile: undefined,
    selectedFileName: '',
    pickedFiles: [],
    fileName: [],
  });
}

type Flag = {
  [K in keyof AppSelectFields]: AppSelectFields[K] extends boolean ? K : never;
}[keyof AppSelectFields];

/** Every operation publishes one new record at once; records compare by identity. */
export class AppSelectCubit extends StateHolder<AppSelectState> {
  constructor() {
    super('AppSelectCubit', initialAppSelectState(), identical);
  }

  /** A new sign-in: no file picked and no editor or list left open by an earlier one. */
  forgetSignIn(): void {
    this.startOver(initialAppSelectState());
  }

  private toggle(flag: Flag): void {
    this.emit(this.state.copyWith({ [flag]: !this.state[flag] }));
  }

  changeFirstValue = (): void => this.toggle('firstVariable');
  changeSecondValue = (): void => this.toggle('secondVariable');
  changeThirdValue = (): void => this.toggle('thirdVariable');
  changeFifthValue = (): void => this.toggle('fifthVariable');
  changeSortValue = (): void => this.toggle('sortVariable');
  changeFilterValue = (): void => this.toggle('filterVariable');
  changeTaskEditSelected = (): void => this.toggle('taskEditSelected');
  changeMeetingEditSelected = (): void => this.toggle('meetingEditSelected');
  changeProfileEditSelected = (): void => this.toggle('profileEditSelected');
  changeReferToValue = (): void => this.toggle('referToEditSelected');
  chooseReferToEditSelected2 = (): void => this.toggle('referToEditSelected2');
  changeDecisionOfBossValue = (): void => this.toggle('decisionOfBossEditSelected');

  changeSelectedMeetingFile = (file: File | undefined): void => {
    this.emit(this.state.copyWith({ selectedFile: file }));
  };

  changeSelectedMeetingFileName = (name: string): void => {
    this.emit(this.state.copyWith({ selectedFileName: name }));
  };

  changeSelectedTaskPickedFile = (files: File[]): void => {
    this.emit(this.state.copyWith({ pickedFiles: files }));
  };

  changeSelectedTaskFileName = (names: string[]): void => {
    this.emit(this.state.copyWith({ fileName: names }));
  };
}
