/*
 * Shows the departments held by the task holder and writes the picked one into the editor's shared
 * record. A flag in the selection holder decides whether anything is drawn, and a pick toggles
 * that flag after filling the record. The record is mutated in place, so the toggle is what
 * announces the change.
 */
import { useHolderState } from '../../core/state/hooks';
import type { AppSelectCubit } from '../../ui/AppSelectCubit';
import type { AddNewTaskData } from './AddNewTaskData';
import { ReferToAlertDialogList } from './ReferToAlertDialogList';
import type { TasksCubit } from './TasksCubit';
import { tasksTexts } from './texts';

type Props = {
  readonly appSelect: AppSelectCubit;
  readonly tasks: TasksCubit;
  readonly data: AddNewTaskData;
};

/** The editor's department list, open while `firstVariable` is set. */
export function CustomStackHolderDropDown({ appSelect, tasks, data }: Props) {
  const select = useHolderState(appSelect);
  const state = useHolderState(tasks);
  // Both subscriptions stay above this return, because React needs the same hooks on every render.
  if (!select.firstVariable) return null;
  const list = tasks.stackHoldersDataModel.stackholders;
  return (
    <ReferToAlertDialogList
      label={tasksTexts.stakeholder}
      loading={state.kind === 'GetStackHoldersLoading'}
      rows={list?.map((s) => s.stackholderName ?? '')}
      emptyText={tasksTexts.noStakeholders}
      chosenIndex={data.stakeholderIndex}
      onPick={(i) => {
        const picked = list?.[i];
        data.stakeholderName = picked?.stackholderName ?? '';
        data.stakeholderId = picked?.id ?? 0;
        data.stakeholderIndex = i;
        appSelect.changeFirstValue();
      }}
    />
  );
}
