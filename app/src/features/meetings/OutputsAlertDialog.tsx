/*
 * Shows a meeting's outputs in a dialog, or a form to enter them, chosen from the details passed
 * in. Saving goes through the meetings cubit, and the same cubit's state drives the loading
 * indicator. The text and form key live in `data`, owned by the caller, so this component holds no
 * draft of its own.
 */
import { useHolderState } from '../../core/state/hooks';
import { AppSize } from '../../ui/AppSize';
import { CustomLoadingIndicator } from '../../ui/CustomLoadingIndicator';
import { CustomTextField } from '../../ui/CustomTextField';
import { CustomAlertDialog } from '../../ui/dialogs/customAlertDialog';
import { ph } from '../../ui/EmptyPadding';
import { CustomForm } from '../../ui/form/CustomForm';
import { SafeHtml } from '../../ui/SafeHtml';
import { AppValidation } from '../../utils/AppValidation';
import type { AddNewMeetingData } from './AddNewMeetingData';
import styles from './OutputsAlertDialog.module.css';
import type { MeetingsDetailsDataModel } from './records/MeetingsDetailsDataModel';
import { meetingsTexts } from './texts';
import { useMeetingsCubit } from './useMeetingsCubit';

type Props = {
  readonly data: AddNewMeetingData;
  /** The details the editor drew from when the dialog opened. */
  readonly details: MeetingsDetailsDataModel;
};

/**
 * A meeting's outputs. Absent: "لا توجد مخرجات"; written: shown as markup; the empty text: not
 * written yet, so a field and "حفظ" let the user write them once. The editor reacts to the save.
 */
export function OutputsAlertDialog({ data, details }: Props) {
  const meetings = useMeetingsCubit();
  // Subscribes to the cubit so that the dialog redraws when a save starts or ends.
  const state = useHolderState(meetings);
  const meeting = details.meetingModel;
  const output = meeting?.output;

  // Shared by form submission and the button, so both paths pass the same checks.
  const save = () => {
    if (!data.outputsFormKey.validate()) return;
    // Without a meeting or its id there is nothing to attach the text to, so no request is made.
    if (meeting?.id === undefined) return;
    // The promise is dropped on purpose: the result is read from the cubit's state.
    void meetings.addOutputs(meeting.id, data.outputsController.text);
  };

  // `output` comes from a prop, so a finished save does not by itself switch this form to the
  // read-only view.
  if (output === '') {
    return (
      <CustomForm form={data.outputsFormKey} onSubmit={save}>
        <CustomAlertDialog
          title={meetingsTexts.outputs}
          content={
            <div className={styles.box}>
              <CustomTextField
                controller={data.outputsController}
                hintText={meetingsTexts.outputsHint}
                keyboardType="text"
                validator={AppValidation.appValidation}
              />
            </div>
          }
          bottomElement={state.kind === 'AddOutputsLoading' ? <CustomLoadingIndicator /> : undefined}
          buttonLabel={meetingsTexts.save}
          buttonAction={save}
        />
      </CustomForm>
    );
  }

  // Also reached when `meetingModel` is absent, because `output` is then undefined. No `onSubmit`
  // is passed, so nothing can be saved from here.
  return (
    <CustomForm form={data.outputsFormKey}>
      <CustomAlertDialog
        title={meetingsTexts.outputs}
        content={
          <div className={styles.box}>
            {output === undefined ? (
              <div className={styles.html}>{meetingsTexts.noOutputs}</div>
            ) : (
              <SafeHtml html={output} className={styles.html} />
            )}
          </div>
        }
        gap={ph(AppSize.h5)}
        bottomElement={<></>}
      />
    </CustomForm>
  );
}
