/*
 * Checks the holder of the screens' selection state: its on/off flags, the chosen files and their
 * names. A table pairs each toggle with the flag it flips, and the same table drives the checks of
 * the initial state and of the toggles. State is read straight after a call, while published
 * records are counted only after a microtask turn.
 */
import { describe, expect, it } from 'vitest';
import { AppSelectCubit, type AppSelectFields } from './AppSelectCubit';

/**
 * The literal types let `cubit[operation]()` and `state[field]` compile, and a renamed method or
 * field breaks the build here. A new flag needs a row to be covered.
 */
const flags = [
  ['changeFirstValue', 'firstVariable'],
  ['changeSecondValue', 'secondVariable'],
  ['changeThirdValue', 'thirdVariable'],
  ['changeFifthValue', 'fifthVariable'],
  ['changeSortValue', 'sortVariable'],
  ['changeFilterValue', 'filterVariable'],
  ['changeTaskEditSelected', 'taskEditSelected'],
  ['changeMeetingEditSelected', 'meetingEditSelected'],
  ['changeProfileEditSelected', 'profileEditSelected'],
  ['changeReferToValue', 'referToEditSelected'],
  ['chooseReferToEditSelected2', 'referToEditSelected2'],
  ['changeDecisionOfBossValue', 'decisionOfBossEditSelected'],
] as const satisfies ReadonlyArray<readonly [keyof AppSelectCubit, keyof AppSelectFields]>;

/** Every record the holder publishes, as its listeners receive them. */
function recording(cubit: AppSelectCubit) {
  // The list keeps growing as records are delivered, so await a microtask before checking its
  // length.
  const seen: unknown[] = [];
  cubit.subscribe((s) => seen.push(s));
  return seen;
}

describe('AppSelectCubit', () => {
  it('starts with every list closed, every screen in view mode and no files', () => {
    const s = new AppSelectCubit().state;
    for (const [, field] of flags) expect(s[field]).toBe(false);
    expect(s.selectedFile).toBeUndefined();
    expect(s.selectedFileName).toBe('');
    expect(s.pickedFiles).toEqual([]);
    expect(s.fileName).toEqual([]);
  });

  it.each(flags)('%s toggles %s alone, at once, and publishes each time', async (operation, field) => {
    const cubit = new AppSelectCubit();
    const seen = recording(cubit);
    cubit[operation]();
    expect(cubit.state[field]).toBe(true);
    // Guards against an operation wired to a second flag as well.
    for (const [, other] of flags) if (other !== field) expect(cubit.state[other]).toBe(false);
    cubit[operation]();
    expect(cubit.state[field]).toBe(false);
    await Promise.resolve();
    // Two toggles bring the flag back to false, yet both records must arrive: they are not merged
    // into one.
    expect(seen).toHaveLength(2);
  });

  it('publishes a new record even when a setter is given the value already held', async () => {
    const cubit = new AppSelectCubit();
    const seen = recording(cubit);
    cubit.changeSelectedMeetingFileName('a.pdf');
    cubit.changeSelectedMeetingFileName('a.pdf');
    const file = new File(['x'], 'a.pdf');
    cubit.changeSelectedMeetingFile(file);
    cubit.changeSelectedMeetingFile(file);
    await Promise.resolve();
    // Two calls for the name and two for the file, each pair with an identical value, make four
    // records.
    expect(seen).toHaveLength(4);
    expect(cubit.state.selectedFile).toBe(file);
    // Undefined clears the file, and the name is left as it was: the two are set independently.
    cubit.changeSelectedMeetingFile(undefined);
    expect(cubit.state.selectedFile).toBeUndefined();
    expect(cubit.state.selectedFileName).toBe('a.pdf');
  });

  it('copyWith keeps every field not given and shares the two lists', () => {
    const cubit = new AppSelectCubit();
    cubit.changeSelectedTaskPickedFile([new File(['1'], 'one.txt')]);
    cubit.changeSelectedTaskFileName(['one.txt']);
    cubit.changeSortValue();
    const before = cubit.state;
    const copy = before.copyWith();
    expect(copy).not.toBe(before);
    expect(copy.pickedFiles).toBe(before.pickedFiles);
    expect(copy.fileName).toBe(before.fileName);
    // `copyWith` is blanked on both sides because functions compare by identity, which would
    // decide the result instead of the data.
    expect({ ...copy, copyWith: null }).toEqual({ ...before, copyWith: null });
    const files: File[] = [];
    // The list given is held by reference, not copied, and replacing it leaves the names list
    // shared.
    expect(before.copyWith({ pickedFiles: files }).pickedFiles).toBe(files);
    expect(before.copyWith({ pickedFiles: files }).fileName).toBe(before.fileName);
  });
});
