import { useId, useState } from 'react';
import { Prefs } from '../../core/prefs/Prefs';
import { AppIcon } from '../../ui/AppIcon';
import { AppIcons } from '../../ui/AppIcons';
import { AppSize } from '../../ui/AppSize';
import { customAlertDialog } from '../../ui/dialogs/customAlertDialog';
import { useTextController } from '../../ui/form/useTextController';
import styles from './DecisionOfBoss.module.css';
import { type DecisionChoice, DecisionOfBossAlertDialog } from './DecisionOfBossAlertDialog';
import type { TaskDetailsDataModel } from './records/TaskDetailsDataModel';
import { workflowTexts } from './workflowTexts';

type Props = {
  readonly details: TaskDetailsDataModel;
  /** The task's status name as the list showed it. */
  readonly statusText: string;
  /** Always 0: the box is shown for existing tasks only. */
  readonly mode: number;
};

/** Profession 1 may always decide; profession 5 while the task is not complete; nobody else. */
export function mayDecide(professionId: number, statusText: string): boolean {
  return professionId === 1 || (professionId === 5 && statusText !== workflowTexts.completedStatus);
}

/**
 * The superior's decision at the end of the task editor's fields: the decision as recorded, or,
 * for a user who may decide on a task still waiting for it, the card that opens the dialog.
 */
export function DecisionOfBoss({ details, statusText }: Props) {
  const titleId = useId();
  // Kept while the box is shown, so reopening the dialog finds the last choice and note.
  const [choice] = useState<DecisionChoice>(() => ({ text: '', index: 0 }));
  const note = useTextController();

  const managerNote = details.task?.managerNote;
  const waiting =
    managerNote === undefined || (managerNote === '' && statusText !== workflowTexts.completedStatus);
  const showAdd = mayDecide(Prefs.getProfessionId(), statusText) && waiting;

  const open = () => {
    const taskId = details.task?.id;
    if (taskId === undefined) return;
    customAlertDialog({
      content: <DecisionOfBossAlertDialog choice={choice} note={note} taskId={taskId} />,
      hPadding: AppSize.w25,
    });
  };

  return (
    <section className={styles.box} aria-labelledby={titleId}>
      <h2 id={titleId} className={styles.title}>
        {workflowTexts.decisionTitle}
      </h2>
      <div className={styles.panel}>
        {showAdd ? (
          <button type="button" className={styles.add} onClick={open} aria-label={workflowTexts.addDecision}>
            <AppIcon src={AppIcons.addIcon2} height={AppSize.h30} width={AppSize.h30} />
          </button>
        ) : (
          <p className={styles.decision}>{managerNote ? `${statusText}\n${managerNote}` : statusText}</p>
        )}
      </div>
    </section>
  );
}
