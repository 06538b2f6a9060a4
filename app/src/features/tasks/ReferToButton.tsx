import { useState } from 'react';
import { Prefs } from '../../core/prefs/Prefs';
import type { AppSelectCubit } from '../../ui/AppSelectCubit';
import { AppSize } from '../../ui/AppSize';
import { CustomButton } from '../../ui/CustomButton';
import { customAlertDialog } from '../../ui/dialogs/customAlertDialog';
import { useAppSelectCubit } from '../../ui/useAppSelectCubit';
import { newReferToChoice, ReferToAlertDialogItem } from './ReferToAlertDialogItem';
import styles from './ReferToButton.module.css';
import type { TaskDetailsDataModel } from './records/TaskDetailsDataModel';
import { workflowTexts } from './workflowTexts';

type Props = {
  readonly details: TaskDetailsDataModel;
  /** 0 for an existing task. */
  readonly mode: number;
};

/**
 * Whether the signed-in user may hand the task on: only its responsible person, and only while the
 * task is not complete. The editor shows the button in view mode alone.
 */
export function mayReferTask(details: TaskDetailsDataModel, statusText: string): boolean {
  const userId = Prefs.getUserId();
  return (
    userId !== '' && userId === details.task?.responsibleId && statusText !== workflowTexts.completedStatus
  );
}

/** When the dialog closes with a list open, that list is closed (the department list first). */
function closeOpenList(appSelect: AppSelectCubit): void {
  const s = appSelect.state;
  if (s.referToEditSelected) appSelect.changeReferToValue();
  else if (s.referToEditSelected2) appSelect.chooseReferToEditSelected2();
}

/** "إحالة إلي": opens the referral dialog, whose choice lives as long as this button is shown. */
export function ReferToButton({ details, mode }: Props) {
  const appSelect = useAppSelectCubit();
  const [choice] = useState(newReferToChoice);
  const open = () => {
    const taskId = details.task?.id;
    if (taskId === undefined) return;
    customAlertDialog({
      content: <ReferToAlertDialogItem choice={choice} taskId={taskId} mode={mode} />,
      hPadding: AppSize.w25,
      onClose: () => closeOpenList(appSelect),
    });
  };
  return (
    <div className={styles.wrap}>
      <CustomButton height={AppSize.h45} label={workflowTexts.referTo} onPress={open} />
    </div>
  );
}
