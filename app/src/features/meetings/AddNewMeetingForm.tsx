/*
 * Draws the meeting form in one of three modes, chosen from isNew and the shared edit flag. View
 * mode takes date, time and people from the loaded details, while the other modes take them from
 * the editor's own record. The text fields go through the record's controllers in every mode. The
 * pickers and the participant list are opened by callbacks, so the form itself changes neither
 * date nor time. The record is a plain mutable object, so whoever changes its date or time must
 * also cause a new render.
 */
import { useId } from 'react';
import { AppIcon } from '../../ui/AppIcon';
import { AppIcons } from '../../ui/AppIcons';
import type { AppSelectState } from '../../ui/AppSelectCubit';
import { AppSize } from '../../ui/AppSize';
import { argb } from '../../ui/argb';
import { CustomFormContainer } from '../../ui/CustomFormContainer';
import { CustomTextField, type KeyboardKind } from '../../ui/CustomTextField';
import { SafeHtml } from '../../ui/SafeHtml';
import { AppValidation } from '../../utils/AppValidation';
import { convertToCustomFormat } from '../../utils/convertToCustomFormat';
import { formatDate } from '../../utils/formatDate';
import { CustomAllUserDropDown } from '../tasks/CustomAllUserDropDown';
import type { AddNewMeetingData } from './AddNewMeetingData';
import styles from './AddNewMeetingForm.module.css';
import { parseMeetingDate, timeOfDayText } from './meetingTimes';
import type { MeetingsDetailsDataModel } from './records/MeetingsDetailsDataModel';
import { meetingsTexts } from './texts';

const blue = argb(0xff3957d3);

type Props = {
  readonly data: AddNewMeetingData;
  /**
   * Supplies meetingEditSelected, which switches a stored meeting to editing, and fifthVariable,
   * which is passed on as the expanded state of the participants box.
   */
  readonly select: AppSelectState;
  readonly details: MeetingsDetailsDataModel;
  readonly isNew: boolean;
  readonly onPickDate: () => void;
  readonly onPickTime: () => void;
  readonly onChooseParticipants: () => void;
};

/**
 * View is read-only. Edit differs from new in that time and participants are not drawn.
 */
type Mode = 'new' | 'view' | 'edit';

/** A label: the red mark of a required field (empty text when read-only), then the label text. */
function FieldLabel({
  text,
  mode,
  id,
}: {
  readonly text: string;
  readonly mode: Mode;
  /**
   * Set when another element needs to point at this label.
   */
  readonly id?: string;
}) {
  return (
    <span className={styles.label} id={id}>
      <span className={styles.star}>{mode === 'view' ? '' : meetingsTexts.required}</span>
      <span>{text}</span>
    </span>
  );
}

/**
 * One labelled text field. In view mode it is disabled, underlined and blue, yet still reads from
 * the same controller, so the controllers must be filled before a stored meeting is shown.
 */
function Field({
  label,
  mode,
  controller,
  keyboardType = 'text',
}: {
  readonly label: string;
  readonly mode: Mode;
  readonly controller: AddNewMeetingData['nameController'];
  readonly keyboardType?: KeyboardKind;
}) {
  // The hint repeats the label for a new meeting alone; in edit mode an emptied field shows no
  // hint.
  const readOnly = mode === 'view';
  return (
    <>
      <FieldLabel text={label} mode={mode} />
      <CustomTextField
        controller={controller}
        hintText={mode === 'new' ? label : undefined}
        ariaLabel={label}
        keyboardType={keyboardType}
        validator={AppValidation.appValidation}
        enabled={!readOnly}
        underlined={readOnly}
        textColor={readOnly ? blue : undefined}
      />
    </>
  );
}

const calendar = <AppIcon src={AppIcons.calenderIcon} size={AppSize.r(20)} />;
/**
 * An empty element rather than undefined: it fills the trailing slot with nothing, whereas
 * undefined leaves the slot to CustomFormContainer.
 */
const noIcon = <></>;

/** The meeting's fields, drawn for a new meeting, a meeting read, or a meeting being edited. */
export function AddNewMeetingForm({
  data,
  select,
  details,
  isNew,
  onPickDate,
  onPickTime,
  onChooseParticipants,
}: Props) {
  // isNew is tested first, so an edit flag that is still set can't turn a new meeting into an
  // edited one.
  const mode: Mode = isNew ? 'new' : select.meetingEditSelected ? 'edit' : 'view';
  // May be undefined, which is why the reads below use optional chaining and fall back to a text.
  const meeting = details.meetingModel;
  const view = mode === 'view';
  const agendaId = useId();

  // View reads the time from the stored date text: 2024-05-01T09:05:00 gives 09:05 in the morning.
  // The other modes use the picked time, though edit does not draw it.
  const time = view ? convertToCustomFormat(meeting?.date) : timeOfDayText(data.selectedTime);
  const viewDate = parseMeetingDate(meeting?.date);
  // A stored date that can't be parsed is shown as an empty text; 2024-05-01 is shown as
  // 01-05-2024.
  const date = view ? (viewDate ? formatDate(viewDate, false) : '') : formatDate(data.selectedDate, false);
  // In view the entries of usersIds are printed directly, so they have to be readable names.
  // Otherwise the ids decide whether anything is chosen while the names are printed, which relies
  // on the two lists being kept in step.
  const participants = view
    ? meeting?.usersIds.length
      ? meeting.usersIds.join(' , ')
      : meetingsTexts.nobody
    : data.selectedUserIds.length > 0
      ? data.selectedUserNames.join(' , ')
      : meetingsTexts.choose;

  return (
    <div className={styles.form}>
      <Field label={meetingsTexts.name} mode={mode} controller={data.nameController} />
      <Field label={meetingsTexts.description} mode={mode} controller={data.descriptionController} />
      <Field label={meetingsTexts.place} mode={mode} controller={data.placeController} />
      {mode !== 'edit' && (
        <>
          <FieldLabel text={meetingsTexts.time} mode={mode} />
          <CustomFormContainer
            ariaLabel={meetingsTexts.time}
            text={time}
            highlight={view}
            trailing={view ? noIcon : calendar}
            onTap={view ? undefined : onPickTime}
          />
        </>
      )}
      <Field
        label={meetingsTexts.duration}
        mode={mode}
        controller={data.durationController}
        keyboardType="number"
      />
      {view && (
        <>
          <span className={styles.plainLabel}>{meetingsTexts.invitedBy}</span>
          <CustomTextField
            ariaLabel={meetingsTexts.invitedBy}
            hintText={meeting?.from ?? meetingsTexts.noInviter}
            hintColor={blue}
            enabled={false}
            underlined
          />
        </>
      )}
      <FieldLabel text={meetingsTexts.date} mode={mode} />
      <CustomFormContainer
        ariaLabel={meetingsTexts.date}
        text={date}
        highlight={view}
        trailing={view ? noIcon : calendar}
        onTap={view ? undefined : onPickDate}
      />
      {mode !== 'edit' && (
        <>
          {view ? (
            <span className={styles.plainLabel}>{meetingsTexts.invitees}</span>
          ) : (
            <FieldLabel text={meetingsTexts.participants} mode={mode} />
          )}
          <CustomFormContainer
            ariaLabel={view ? meetingsTexts.invitees : meetingsTexts.participants}
            text={participants}
            highlight={view}
            trailing={view ? noIcon : undefined}
            onTap={view ? undefined : onChooseParticipants}
            expanded={view ? undefined : select.fifthVariable}
          />
        </>
      )}
      <CustomAllUserDropDown mode={1} chosen={data} />
      <span className={styles.plainLabel} id={agendaId}>
        {meetingsTexts.axesLabel}
      </span>
      {view ? (
        <section className={styles.agenda} aria-labelledby={agendaId}>
          {meeting?.axes ? (
            <SafeHtml html={meeting.axes} className={styles.html} />
          ) : (
            <p className={styles.noAxes}>{meetingsTexts.noAxes}</p>
          )}
        </section>
      ) : (
        <div className={styles.agenda}>
          <CustomTextField
            controller={data.axesController}
            hintText={meetingsTexts.axesHint}
            ariaLabel={meetingsTexts.axesLabel}
          />
        </div>
      )}
    </div>
  );
}
