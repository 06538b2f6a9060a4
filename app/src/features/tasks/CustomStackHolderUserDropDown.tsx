/*
 * Shows the people held by the task holder and writes the picked one into the editor's shared
 * record. Visibility hangs on a flag in the selection holder, which a pick toggles once name, id
 * and index are stored.
 */
import { useHolderState } from '../../core/state/hooks';
import type { AppSelectCubit } from '../../ui/AppSelectCubit';
import type { AddNewTaskData } from './AddNewTaskData';
import { ReferToAlertDialogList } from './ReferToAlertDialogList';
import type { TasksCubit } from './TasksCubit';
import { tasksTexts } from './texts';

type Props = {
  readonly tasks: TasksCubit;
  readonly appSelect: AppSelectCubit;
  readonly data: AddNewTaskData;
};

/** The editor's responsible-person list, open while `secondVariable` is set. */
export function CustomStackHolderUserDropDown({ tasks, appSelect, data }: Props) {
  const select = useHolderState(appSelect);
  const state = useHolderState(tasks);
  if (!select.secondVariable) return null;
  const list = tasks.stackHoldersUsersDataModel.users;
  return (
    <ReferToAlertDialogList
      label={tasksTexts.responsible}
      loading={state.kind === 'GetStackHolderUsersLoading'}
      rows={list?.map((u) => u.fullName ?? '')}
      emptyText={tasksTexts.noNames}
      chosenIndex={data.responsibleIndex}
      onPick={(i) => {
        const picked = list?.[i];
        // Name, id and index must change together; picking row 2 stores that user's name and id
        // with index 2, which is highlighted on reopening.
        data.responsibleName = picked?.fullName ?? '';
        data.responsibleId = picked?.id ?? '';
        data.responsibleIndex = i;
        appSelect.changeSecondValue();
      }}
    />
  );
}
