import { useReducer } from 'react';
import { CustomNavigator } from '../../core/navigation/CustomNavigator';
import { useNavEntry } from '../../core/navigation/EntryContext';
import { NamedNavigatorImpl } from '../../core/navigation/NamedNavigatorImpl';
import { useHolderListener, useHolderState } from '../../core/state/hooks';
import { CustomFormContainer } from '../../ui/CustomFormContainer';
import { CustomLoadingIndicator } from '../../ui/CustomLoadingIndicator';
import { CustomTextField } from '../../ui/CustomTextField';
import { CustomAlertDialog } from '../../ui/dialogs/customAlertDialog';
import { showToast } from '../../ui/dialogs/customNotificationToast';
import type { TextController } from '../../ui/form/TextController';
import { useAppSelectCubit } from '../../ui/useAppSelectCubit';
import styles from './DecisionOfBossAlertDialog.module.css';
import { ReferToAlertDialogList } from './ReferToAlertDialogList';
import { shownInFront } from './shownInFront';
import { useTasksCubit } from './useTasksCubit';
import { workflowTexts } from './workflowTexts';

/** The two decisions, in this order: the first accepts the task as complete. */
export const decisionOptions = [workflowTexts.decisionComplete, workflowTexts.decisionIncomplete] as const;

/** The state ids the service records for a decision. */
const COMPLETE_STATUS = 4;
const INCOMPLETE_STATUS = 7;

/** The decision picked in the dialog; it lives with the decision box, across reopenings. */
export type DecisionChoice = {
  /** Empty: nothing chosen yet. */
  text: string;
  index: number;
};

type Props = {
  readonly choice: DecisionChoice;
  readonly note: TextController;
  readonly taskId: number;
};

/** The body of the superior's decision dialog: the decision list and a free note. */
export function DecisionOfBossAlertDialog({ choice, note, taskId }: Props) {
  const tasks = useTasksCubit();
  const appSelect = useAppSelectCubit();
  const screens = NamedNavigatorImpl.lazyScreens();
  const state = useHolderState(tasks);
  const select = useHolderState(appSelect);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const entry = useNavEntry();

  useHolderListener(tasks, (s) => {
    if (!shownInFront(entry)) return;
    if (s.kind === 'DecisionOfBossSuccess') {
      showToast(workflowTexts.decisionAdded, 'success');
      // A fresh list of every task on top; the editor and this dialog stay beneath it.
      CustomNavigator.push(<screens.TasksScreen />);
    } else if (s.kind === 'DecisionOfBossError') {
      showToast(workflowTexts.failure, 'failure');
    }
  });

  const pick = (i: number) => {
    choice.index = i;
    choice.text = decisionOptions[i] ?? '';
    appSelect.changeDecisionOfBossValue();
    redraw();
  };

  const save = () => {
    // The note may stay empty; the decision may not.
    if (choice.text === '') return;
    const status = choice.text === workflowTexts.decisionComplete ? COMPLETE_STATUS : INCOMPLETE_STATUS;
    void tasks.decisionOdfBoss(taskId, note.text, status);
  };

  const editing = select.taskEditSelected;
  const shown = choice.text || workflowTexts.decisionPlaceholder;
  return (
    <CustomAlertDialog
      title={workflowTexts.decisionTitle}
      buttonLabel={workflowTexts.save}
      buttonAction={save}
      bottomElement={state.kind === 'DecisionOfBossLoading' ? <CustomLoadingIndicator /> : undefined}
      content={
        <div className={styles.body} dir="rtl">
          <CustomFormContainer
            text={shown}
            highlight={editing}
            trailing={editing ? <></> : undefined}
            onTap={appSelect.changeDecisionOfBossValue}
            expanded={select.decisionOfBossEditSelected}
            ariaLabel={`${workflowTexts.decisionTitle}: ${shown}`}
          />
          {select.decisionOfBossEditSelected ? (
            <ReferToAlertDialogList
              label={workflowTexts.decisionList}
              rows={decisionOptions}
              chosenIndex={choice.index}
              onPick={pick}
            />
          ) : null}
          <CustomTextField controller={note} hintText={workflowTexts.notesHint} />
        </div>
      }
    />
  );
}
