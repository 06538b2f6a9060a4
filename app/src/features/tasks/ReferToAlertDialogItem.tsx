import { useReducer } from 'react';
import { useNavEntry } from '../../core/navigation/EntryContext';
import { useHolderListener, useHolderState } from '../../core/state/hooks';
import { CustomFormContainer } from '../../ui/CustomFormContainer';
import { CustomLoadingIndicator } from '../../ui/CustomLoadingIndicator';
import { CustomAlertDialog } from '../../ui/dialogs/customAlertDialog';
import { showToast } from '../../ui/dialogs/customNotificationToast';
import { useAppSelectCubit } from '../../ui/useAppSelectCubit';
import styles from './ReferToAlertDialogItem.module.css';
import { ReferToAlertDialogList } from './ReferToAlertDialogList';
import { shownInFront } from './shownInFront';
import { useTasksCubit } from './useTasksCubit';
import { workflowTexts } from './workflowTexts';

/**
 * The department and person picked in the referral dialog. It belongs to the refer-to button, so
 * closing and reopening the dialog keeps it; empty names mean nothing is chosen yet.
 */
export type ReferToChoice = {
  stakeholderName: string;
  stakeholderId: number;
  stakeholderIndex: number;
  responsibleName: string;
  responsibleId: string;
  responsibleIndex: number;
};

export function newReferToChoice(): ReferToChoice {
  return {
    stakeholderName: '',
    stakeholderId: 0,
    stakeholderIndex: 0,
    responsibleName: '',
    responsibleId: '',
    responsibleIndex: 0,
  };
}

type Props = {
  readonly choice: ReferToChoice;
  readonly taskId: number;
  /** 0 for an existing task. */
  readonly mode: number;
};

/**
 * The body of the referral dialog: pick a department, then one of its people, and save. Rebuilt on
 * every state of the task holder and of the selection flags.
 */
export function ReferToAlertDialogItem({ choice, taskId, mode }: Props) {
  const tasks = useTasksCubit();
  const appSelect = useAppSelectCubit();
  const state = useHolderState(tasks);
  const select = useHolderState(appSelect);
  // The choice is a plain record shared with the button; a pick redraws explicitly.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const entry = useNavEntry();

  useHolderListener(tasks, (s) => {
    if (!shownInFront(entry)) return;
    if (s.kind === 'ReferToTaskSuccess') {
      showToast(workflowTexts.referred, 'success');
      void tasks.getTaskDetails(taskId);
      void tasks.getAllTasks();
      entry?.close();
    } else if (s.kind === 'ReferToTaskError') {
      showToast(workflowTexts.failure, 'failure');
    }
  });

  const toggleStakeholders = () => {
    appSelect.changeReferToValue();
    // Asked on closing as well as on opening.
    void tasks.getStackHolders();
    if (appSelect.state.referToEditSelected) choice.responsibleName = '';
    if (appSelect.state.referToEditSelected2) appSelect.chooseReferToEditSelected2();
    redraw();
  };

  const togglePeople = () => {
    // People are listed per department: nothing to show before one is chosen.
    if (choice.stakeholderName === '') return;
    appSelect.chooseReferToEditSelected2();
    void tasks.getStackHoldersUsers(choice.stakeholderId);
  };

  const stakeholders = tasks.stackHoldersDataModel.stackholders;
  const people = tasks.stackHoldersUsersDataModel.users;

  const pickStakeholder = (i: number) => {
    const row = stakeholders?.[i];
    // A row without its id or name cannot be addressed: the pick only closes the list.
    if (row?.id !== undefined && row.stackholderName) {
      choice.stakeholderIndex = i;
      choice.stakeholderName = row.stackholderName;
      choice.stakeholderId = row.id;
    }
    appSelect.changeReferToValue();
    redraw();
  };

  const pickPerson = (i: number) => {
    const row = people?.[i];
    if (row?.id && row.fullName) {
      choice.responsibleIndex = i;
      choice.responsibleName = row.fullName;
      choice.responsibleId = row.id;
    }
    appSelect.chooseReferToEditSelected2();
    redraw();
  };

  const save = () => {
    if (choice.responsibleName === '') return;
    void tasks.referToTask(taskId, choice.stakeholderId, choice.responsibleId);
  };

  const editing = select.taskEditSelected;
  const trailing = editing ? <></> : undefined;
  const stakeholderText = choice.stakeholderName || workflowTexts.choose;
  const personText = choice.responsibleName || workflowTexts.choose;

  return (
    <CustomAlertDialog
      title={workflowTexts.referTo}
      buttonLabel={workflowTexts.save}
      buttonAction={save}
      bottomElement={state.kind === 'ReferToTaskLoading' ? <CustomLoadingIndicator /> : undefined}
      content={
        <div className={styles.body} dir="rtl">
          <CustomFormContainer
            text={stakeholderText}
            emphasizePlaceholder={mode === 0}
            highlight={editing}
            trailing={trailing}
            onTap={toggleStakeholders}
            expanded={select.referToEditSelected}
            ariaLabel={`${workflowTexts.stakeholderSelector}: ${stakeholderText}`}
          />
          {select.referToEditSelected ? (
            <ReferToAlertDialogList
              label={workflowTexts.stakeholderList}
              rows={stakeholders?.map((s) => s.stackholderName ?? '')}
              loading={state.kind === 'GetStackHoldersLoading'}
              emptyText={workflowTexts.noStakeholders}
              chosenIndex={choice.stakeholderIndex}
              onPick={pickStakeholder}
            />
          ) : null}
          <CustomFormContainer
            text={personText}
            highlight={editing}
            trailing={trailing}
            onTap={togglePeople}
            expanded={select.referToEditSelected2}
            ariaLabel={`${workflowTexts.personSelector}: ${personText}`}
          />
          {select.referToEditSelected2 ? (
            <ReferToAlertDialogList
              label={workflowTexts.peopleList}
              rows={people?.map((p) => p.fullName ?? '')}
              loading={state.kind === 'GetStackHolderUsersLoading'}
              emptyText={workflowTexts.noNames}
              chosenIndex={choice.responsibleIndex}
              onPick={pickPerson}
            />
          ) : null}
        </div>
      }
    />
  );
}
