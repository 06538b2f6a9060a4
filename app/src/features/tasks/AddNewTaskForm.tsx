/*
 * Draws the fields of the task editor, either as inputs or as plain values. The mode and the
 * shared edit toggle together pick the variant. Typed text and picks live in data, the open or
 * closed state of the lists in appSelect, and stored values in details. A selector tap flips its
 * list's toggle and asks tasks for the entries, while the drop-down under the row works on the
 * same holders. Toggle changes show only because the parent redraws on them, since this component
 * reads appSelect.state without subscribing.
 */
import { type ReactNode, useId, useRef } from 'react';
import { useHolderListener } from '../../core/state/hooks';
import { AppColors } from '../../ui/AppColors';
import { AppIcon } from '../../ui/AppIcon';
import { AppIcons } from '../../ui/AppIcons';
import type { AppSelectCubit } from '../../ui/AppSelectCubit';
import { AppSize } from '../../ui/AppSize';
import { CustomFormContainer } from '../../ui/CustomFormContainer';
import { CustomTextField } from '../../ui/CustomTextField';
import type { TextController } from '../../ui/form/TextController';
import { AppValidation } from '../../utils/AppValidation';
import { formatDate } from '../../utils/formatDate';
import type { AddNewTaskData } from './AddNewTaskData';
import styles from './AddNewTaskScreen.module.css';
import { CustomAllUserDropDown } from './CustomAllUserDropDown';
import { CustomStackHolderDropDown } from './CustomStackHolderDropDown';
import { CustomStackHolderUserDropDown } from './CustomStackHolderUserDropDown';
import { DecisionOfBoss } from './DecisionOfBoss';
import type { TaskDetailsDataModel } from './records/TaskDetailsDataModel';
import type { TasksCubit } from './TasksCubit';
import { dayFirstDate } from './taskCardDate';
import { tasksTexts } from './texts';

type Props = {
  /**
   * Changed in place by the screen, which redraws afterwards; a write to it alone shows nothing
   * new.
   */
  readonly data: AddNewTaskData;
  readonly appSelect: AppSelectCubit;
  /** The details the editor draws from. */
  readonly details: TaskDetailsDataModel;
  readonly tasks: TasksCubit;
  /** Run after the department selector's tap: empties the chosen person's name when the list just opened. */
  readonly onStakeholderSelector: () => void;
  /** 1: a new task; 0: an existing one. */
  readonly mode: number;
  readonly onPickDate: () => void;
  /** The task's state as the list showed it; empty for a new task. */
  readonly statusText: string;
};

/**
 * A missing list gives an empty string and a single name stands without a separator, so callers
 * test for emptiness first and put their own text there.
 */
const joined = (names: readonly string[] | undefined) => (names ?? []).join(tasksTexts.copySeparator);
/**
 * An empty element rather than undefined: undefined leaves the trailing slot to the container,
 * while this fills it with nothing.
 */
const noTrailing = <></>;

/** A label and its control, named together for assistive technology. */
function Field({
  label,
  starred,
  children,
}: {
  readonly label: string;
  readonly starred: boolean;
  readonly children: ReactNode;
}) {
  // Unique per Field, so two rows on screen cannot be named by each other's label. The star is
  // hidden from assistive technology, which keeps it out of the group's name: a starred row is
  // still found by its label alone.
  const id = useId();
  return (
    <fieldset aria-labelledby={id} className={styles.field}>
      <span id={id} className={styles.label}>
        {starred && (
          <span aria-hidden className={styles.star}>
            {tasksTexts.requiredMark}
          </span>
        )}
        {label}
      </span>
      {children}
    </fieldset>
  );
}

/** The editor's fields; what each shows and does depends on the mode (see the editor). */
export function AddNewTaskForm({
  data,
  appSelect,
  details,
  tasks,
  onStakeholderSelector,
  mode,
  onPickDate,
  statusText,
}: Props) {
  // Only 1 means new; any other number is treated as an existing task. New gives editable without
  // isEdit, existing with the toggle set gives both, existing without it gives neither.
  const isNew = mode === 1;
  const editable = isNew || appSelect.state.taskEditSelected;
  const isEdit = !isNew && editable;
  // For a new task the shared record may still hold one opened earlier, so the texts below read
  // stored values only when isEdit is true or the form is read-only.
  const task = details.task;
  const copies = details.copies ?? [];

  // The copy selector's first tap starts storing every user list that arrives while the form is shown.
  const wantsUsers = useRef(false);
  useHolderListener(tasks, (s) => {
    // A user list that arrives before the copy selector was tapped answers somebody else's request
    // and is left alone.
    if (!wantsUsers.current || s.kind !== 'GetAllUsersSuccess') return;
    tasks.allUsersDataModel = s.data;
    // The shown list gets an array of its own, so narrowing it by a search leaves the full list
    // whole. An answer without items becomes an empty list.
    tasks.shownUsersDataModel = { result: { items: [...(s.data.result?.items ?? [])] } };
  });

  // Builds the three text inputs. The hint appears only for a new task, and the label doubles as
  // the accessible name because the visible label names the surrounding group, not the input.
  const textField = (
    controller: TextController,
    label: string,
    hint: string | undefined,
    required: boolean,
  ) => (
    <CustomTextField
      controller={controller}
      ariaLabel={label}
      hintText={isNew ? hint : undefined}
      validator={required ? (t) => AppValidation.appValidation(t) : undefined}
      enabled={editable}
      underlined={!editable}
      textColor={editable ? undefined : AppColors.blue}
    />
  );

  // Has no tap handler, so the value is not offered as a button.
  const readOnlySelector = (text: string) => (
    <CustomFormContainer text={text} highlight trailing={noTrailing} />
  );

  // A pick made now wins, then the stored name while editing, then the prompt. The operator is ||
  // because an unpicked name is an empty string, not undefined. View mode ignores picks and shows
  // the stored name only.
  const stakeholderText = editable
    ? data.stakeholderName || (isEdit ? (task?.stackholder?.stackholderName ?? '') : tasksTexts.choose)
    : (task?.stackholder?.stackholderName ?? '');
  // Same order as the department. Once the screen empties responsibleName, a new task reads the
  // prompt again and an edited one falls back to the stored name.
  const responsibleText = editable
    ? data.responsibleName || (isEdit ? (task?.fullName ?? '') : tasksTexts.choose)
    : (task?.fullName ?? '');
  // Picks replace the stored copies in the text instead of joining them: with two stored copies
  // and one user picked, only the picked name shows. With neither, editing shows the prompt and
  // viewing shows the text for none.
  const copyText = editable
    ? data.selectedUserIds.length > 0
      ? joined(data.selectedUserNames)
      : isNew
        ? tasksTexts.choose
        : copies.length > 0
          ? joined(copies)
          : tasksTexts.choose
    : copies.length > 0
      ? joined(copies)
      : tasksTexts.none;

  const tapStakeholder = () => {
    // The toggle must flip before onStakeholderSelector runs, because that callback reads the flag
    // to tell opening from closing.
    appSelect.changeFirstValue();
    void tasks.getStackHolders();
    onStakeholderSelector();
  };
  const tapResponsible = () => {
    // A new task needs its department first; an existing one lists its own department's people.
    if (isNew && data.stakeholderName === '') return;
    appSelect.changeSecondValue();
    // The name decides whether a pick exists; the id alone could not, as its starting value is
    // also a number. No pick and a stored department 3 asks for 3; with no stored department
    // either, 0 is asked.
    void tasks.getStackHoldersUsers(
      data.stakeholderName !== '' ? data.stakeholderId : (task?.stackholder?.id ?? 0),
    );
  };
  // Each tap asks for the users again, also the one that closes the list. The flag stays set until
  // the form is unmounted.
  const tapCopies = () => {
    appSelect.changeThirdValue();
    void tasks.getAllUsers();
    wantsUsers.current = true;
  };

  // View mode adds the creator, the referral, the start date and the boss's decision; edit mode
  // has one tappable date instead of two plain ones. Names use || so that an empty name also reads
  // as none.
  return (
    <div className={styles.form}>
      <Field label={tasksTexts.subject} starred={editable}>
        {textField(data.subjectController, tasksTexts.subject, tasksTexts.subject, true)}
      </Field>
      <Field label={tasksTexts.taskText} starred={editable}>
        {textField(data.taskDescController, tasksTexts.taskText, tasksTexts.taskText, true)}
      </Field>
      {!editable && (
        <Field label={tasksTexts.creator} starred={false}>
          {readOnlySelector(task?.senderUser?.fullName || tasksTexts.none)}
        </Field>
      )}
      <Field label={tasksTexts.stakeholder} starred={editable}>
        {editable ? (
          <CustomFormContainer
            text={stakeholderText}
            emphasizePlaceholder
            onTap={tapStakeholder}
            expanded={appSelect.state.firstVariable}
          />
        ) : (
          readOnlySelector(stakeholderText)
        )}
        <CustomStackHolderDropDown appSelect={appSelect} tasks={tasks} data={data} />
      </Field>
      <Field label={tasksTexts.responsible} starred={editable}>
        <CustomFormContainer
          text={responsibleText}
          emphasizePlaceholder={editable}
          highlight={!editable}
          trailing={editable ? undefined : noTrailing}
          onTap={tapResponsible}
          expanded={appSelect.state.secondVariable}
        />
        <CustomStackHolderUserDropDown appSelect={appSelect} tasks={tasks} data={data} />
      </Field>
      {!editable && (
        <Field label={tasksTexts.referredTo} starred={false}>
          {readOnlySelector(task?.responsible3?.fullName || tasksTexts.none)}
        </Field>
      )}
      <Field label={tasksTexts.copyTo} starred={false}>
        {editable ? (
          <CustomFormContainer
            text={copyText}
            emphasizePlaceholder
            onTap={tapCopies}
            expanded={appSelect.state.thirdVariable}
          />
        ) : (
          readOnlySelector(copyText)
        )}
        <CustomAllUserDropDown mode={0} chosen={data} />
      </Field>
      {editable ? (
        <Field label={tasksTexts.expectedCompletion} starred>
          <CustomFormContainer
            text={formatDate(data.selectedDate, false)}
            emphasizePlaceholder
            trailing={<AppIcon src={AppIcons.calenderIcon} size={AppSize.r(20)} />}
            onTap={onPickDate}
          />
        </Field>
      ) : (
        <div className={styles.dates}>
          <Field label={tasksTexts.startDate} starred={false}>
            {readOnlySelector(dayFirstDate(task?.startDate))}
          </Field>
          <Field label={tasksTexts.expectedCompletion} starred={false}>
            {readOnlySelector(dayFirstDate(task?.expectedCompletionDate))}
          </Field>
        </div>
      )}
      <Field label={tasksTexts.details} starred={false}>
        <div className={styles.detailsBox}>
          {textField(data.notesController, tasksTexts.details, tasksTexts.writeTaskDetails, false)}
        </div>
      </Field>
      {!editable && <DecisionOfBoss details={details} statusText={statusText} mode={mode} />}
    </div>
  );
}
