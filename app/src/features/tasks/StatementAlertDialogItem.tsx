import { useState } from 'react';
import { useNavEntry } from '../../core/navigation/EntryContext';
import { Prefs } from '../../core/prefs/Prefs';
import { useHolderState } from '../../core/state/hooks';
import { AppColors } from '../../ui/AppColors';
import { AppSize } from '../../ui/AppSize';
import { CustomButton } from '../../ui/CustomButton';
import { CustomLoadingIndicator } from '../../ui/CustomLoadingIndicator';
import { CustomTextField } from '../../ui/CustomTextField';
import { CustomFileItem } from '../../ui/dialogs/CustomFileItem';
import { CustomAlertDialog } from '../../ui/dialogs/customAlertDialog';
import { selectFile } from '../../ui/dialogs/selectFile';
import { ph } from '../../ui/EmptyPadding';
import { CustomForm } from '../../ui/form/CustomForm';
import { useAppSelectCubit } from '../../ui/useAppSelectCubit';
import { useIsMounted } from '../../ui/useIsMounted';
import { AppValidation } from '../../utils/AppValidation';
import { formatDate } from '../../utils/formatDate';
import { parseIsoDateTime } from '../../utils/parseIsoDateTime';
import type { AddNewTaskData } from './AddNewTaskData';
import type { TaskDetailsDataModel } from './records/TaskDetailsDataModel';
import styles from './StatementAlertDialogItem.module.css';
import { useTasksCubit } from './useTasksCubit';
import { workflowTexts } from './workflowTexts';

type Props = {
  /** The editor's form data: the dialog's form and the statement text live there. */
  readonly data: Pick<AddNewTaskData, 'statementFormKey' | 'detailsController'>;
  readonly details: TaskDetailsDataModel;
  readonly taskId: number;
  /** The task's status name as the list showed it. */
  readonly statusText: string;
};

/** Only the task's responsible person writes its statement, and only while it is not complete. */
export function mayWriteStatement(details: TaskDetailsDataModel, statusText: string): boolean {
  const userId = Prefs.getUserId();
  return (
    userId !== '' && userId === details.task?.responsibleId && statusText !== workflowTexts.completedStatus
  );
}

/**
 * The statement ("الإفادة") of a task: shown read-only to everyone, written and sent with up to
 * three files by its responsible person. The outcome is the editor's to handle.
 */
export function StatementAlertDialogItem({ data, details, taskId, statusText }: Props) {
  const tasks = useTasksCubit();
  const appSelect = useAppSelectCubit();
  const state = useHolderState(tasks);
  const select = useHolderState(appSelect);
  const entry = useNavEntry();
  const mounted = useIsMounted();

  const { statementFormKey, detailsController } = data;
  // The hint belongs to a statement that is empty when the dialog is built, not to one cleared later.
  const [hint] = useState(() => (detailsController.text === '' ? workflowTexts.addStatement : undefined));
  const canWrite = mayWriteStatement(details, statusText);
  const task = details.task;
  const date = parseIsoDateTime(task?.detailsDate);
  // A statement still to be written keeps the field's default colour.
  const textColor = !task?.details && canWrite ? undefined : AppColors.blue;

  const save = () => {
    if (!statementFormKey.validate()) return;
    // With files the upload can take a while: the editor beneath shows its progress instead.
    if (select.fileName.length > 0) entry?.close();
    void tasks.updateReport(detailsController.text, taskId, appSelect.state.pickedFiles);
  };

  const buttons = (
    <div className={styles.buttons}>
      <CustomButton
        height={AppSize.h45}
        label={workflowTexts.addAttachment}
        background={AppColors.white}
        labelColor={AppColors.primary}
        borderColor={AppColors.primary}
        onPress={() => void selectFile({ form: 0, appSelect, isShown: mounted })}
      />
      {ph(AppSize.h(7))}
      {state.kind === 'UpdateReportLoading' ? (
        <CustomLoadingIndicator />
      ) : (
        <CustomButton
          height={AppSize.h45}
          label={workflowTexts.save}
          background={AppColors.primary}
          onPress={save}
        />
      )}
    </div>
  );

  return (
    <CustomForm form={statementFormKey}>
      <div dir="rtl">
        <CustomAlertDialog
          title={workflowTexts.statement}
          gap={canWrite ? undefined : <></>}
          bottomElement={canWrite ? buttons : <></>}
          content={
            <div className={styles.body}>
              <p className={styles.date}>{date ? formatDate(date, false) : ''}</p>
              {ph(AppSize.h10)}
              <CustomTextField
                controller={detailsController}
                keyboardType="text"
                validator={AppValidation.appValidation}
                hintText={hint}
                ariaLabel={workflowTexts.statement}
                enabled={canWrite}
                textColor={textColor}
              />
              {ph(AppSize.h5)}
              {/* Shown in every state: right after the task details arrive (the usual state while the
                  dialog is open) hiding it would leave picked files unseen and impossible to remove. */}
              <CustomFileItem appSelect={appSelect} isMeeting={false} />
            </div>
          }
        />
      </div>
    </CustomForm>
  );
}
