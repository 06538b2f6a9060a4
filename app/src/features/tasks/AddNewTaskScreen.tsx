/*
 * Shows one task for viewing and editing, or an empty form for creating one. Arrived details take
 * two paths: a listener stores the record in the shared tasks holder, and the mount effect's
 * subscription copies its texts into data, which belongs to this editor alone. Saves, updates and
 * deletions are only started here; their outcome returns as a state of the holder and ends in a
 * toast or in a new task list with a success mark. Both holders outlive the editor, so entering
 * has to clear what an earlier screen left in them.
 */
import { useEffect, useReducer, useRef } from 'react';
import { CustomNavigator } from '../../core/navigation/CustomNavigator';
import { useNavEntry } from '../../core/navigation/EntryContext';
import { NamedNavigatorImpl } from '../../core/navigation/NamedNavigatorImpl';
import { RouteNames } from '../../core/navigation/routeNames';
import { useShownCopy } from '../../core/offline/useShownCopy';
import { Prefs } from '../../core/prefs/Prefs';
import { usePushHandling } from '../../core/push/usePushHandling';
import { useHolderListener, useHolderState } from '../../core/state/hooks';
import { useFirstLoadFailure } from '../../core/state/useFirstLoadFailure';
import { AppColors } from '../../ui/AppColors';
import type { AppSelectCubit } from '../../ui/AppSelectCubit';
import { AppSize } from '../../ui/AppSize';
import { BottomProgressBar } from '../../ui/BottomProgressBar';
import { CustomAddNewButtons } from '../../ui/CustomAddNewButtons';
import { CustomAppBar } from '../../ui/CustomAppBar';
import { CustomBodyContainer } from '../../ui/CustomBodyContainer';
import { CustomLoadingIndicator } from '../../ui/CustomLoadingIndicator';
import { CustomScreen } from '../../ui/CustomScreen';
import { CustomFileItem } from '../../ui/dialogs/CustomFileItem';
import { CustomAlertDialog, customAlertDialog } from '../../ui/dialogs/customAlertDialog';
import { customAndroidDatePicker } from '../../ui/dialogs/customAndroidDatePicker';
import { customNotificationToast } from '../../ui/dialogs/customNotificationToast';
import { FilesAlertDialogItem } from '../../ui/dialogs/FilesAlertDialogItem';
import { selectFile } from '../../ui/dialogs/selectFile';
import { showSuccessDialog } from '../../ui/dialogs/showSuccessDialog';
import { CustomForm } from '../../ui/form/CustomForm';
import { KeptCopyBanner } from '../../ui/KeptCopyBanner';
import { LoadFailed } from '../../ui/LoadFailed';
import { uiTexts } from '../../ui/texts';
import { useAppSelectCubit } from '../../ui/useAppSelectCubit';
import { useDependenciesSetUp } from '../../ui/useDependenciesSetUp';
import { useIsMounted } from '../../ui/useIsMounted';
import { formatDate } from '../../utils/formatDate';
import { parseIsoDateTime } from '../../utils/parseIsoDateTime';
import { type AddNewTaskData, useAddNewTaskData } from './AddNewTaskData';
import { AddNewTaskForm } from './AddNewTaskForm';
import styles from './AddNewTaskScreen.module.css';
import { AddNewTaskStatus } from './AddNewTaskStatus';
import { mayReferTask, ReferToButton } from './ReferToButton';
import type { TaskDetailsDataModel } from './records/TaskDetailsDataModel';
import { StatementAlertDialogItem } from './StatementAlertDialogItem';
import { taskCopyName } from './services/GetTasksDetailsServices';
import { shownInFront } from './shownInFront';
import { COMPLETE_STATUS } from './statusColor';
import type { TasksCubit } from './TasksCubit';
import { yearFirstDate } from './taskCardDate';
import { tasksTexts } from './texts';
import { useTasksCubit } from './useTasksCubit';

export type AddNewTaskScreenProps = {
  /** The task to show; absent for a new task. */
  readonly taskId?: number;
  /** 1: a new task; 0: an existing one. */
  readonly mode: number;
  /** The task's state as the list showed it; empty for a new task. */
  readonly statusText: string;
};

/** The editor's toggles, in the order an entry tests them; only the first one set is cleared. */
const ENTRY_TOGGLES = [
  ['firstVariable', 'changeFirstValue'],
  ['secondVariable', 'changeSecondValue'],
  ['thirdVariable', 'changeThirdValue'],
  ['referToEditSelected', 'changeReferToValue'],
  ['referToEditSelected2', 'chooseReferToEditSelected2'],
  ['decisionOfBossEditSelected', 'changeDecisionOfBossValue'],
  ['taskEditSelected', 'changeTaskEditSelected'],
  ['sortVariable', 'changeSortValue'],
  ['filterVariable', 'changeFilterValue'],
] as const;

/**
 * With thirdVariable and filterVariable both set, only thirdVariable is cleared. The change calls
 * flip their flag, so the flag is tested first: a call on a cleared one would set it.
 */
export function closeFirstOpenToggle(appSelect: AppSelectCubit): void {
  for (const [flag, toggle] of ENTRY_TOGGLES) {
    if (appSelect.state[flag]) {
      appSelect[toggle]();
      return;
    }
  }
}

/** The statement text an editor starts with when the task has none stored. */
export function statementPlaceholder(userId: string, responsibleId: string | undefined, statusText: string) {
  // An empty start is for the responsible user of an unfinished task, who may write at once. A
  // task without a responsible id matches no user and gets the placeholder.
  return userId === responsibleId && statusText !== COMPLETE_STATUS ? '' : tasksTexts.noStatement;
}

/** Fills the editable texts from arrived details (empty for a new task). */
function fillFrom(
  data: AddNewTaskData,
  details: TaskDetailsDataModel,
  isNew: boolean,
  statusText: string,
  editing: boolean,
) {
  // An answer without a task leaves the date and the texts as they are.
  const t = details.task;
  if (!t) return;
  // A missing or unreadable date keeps the day already selected.
  const expected = t.expectedCompletionDate ? parseIsoDateTime(t.expectedCompletionDate) : undefined;
  if (expected) data.selectedDate = expected;
  // A new-task editor hears the same holder as the others, so stored texts are not copied into it.
  if (isNew) {
    data.subjectController.text = '';
    data.taskDescController.text = '';
    data.detailsController.text = '';
    data.notesController.text = '';
    return;
  }
  // The ?? operator replaces only null and undefined here, so a text stored as an empty string
  // stays empty and gets no placeholder. Each arrival overwrites the fields, which means that a
  // reload brings them back to the stored values.
  data.subjectController.text = t.subject ?? '';
  data.taskDescController.text = t.taskDesc ?? '';
  data.detailsController.text =
    t.details ?? statementPlaceholder(Prefs.getUserId(), t.responsibleId, statusText);
  // The placeholder becomes the field's text: saving an untouched edit sends it.
  data.notesController.text = t.notes ?? (editing ? tasksTexts.writeTaskDetails : tasksTexts.noDetails);
}

/**
 * While one of these writes runs, the action buttons give way to an indicator, so a second tap
 * cannot start another.
 */
const isWriteBusy = (kind: string) =>
  kind === 'CreateTaskLoading' || kind === 'DeleteTaskLoading' || kind === 'UpdateTaskLoading';

export function AddNewTaskScreen({ taskId, mode, statusText }: AddNewTaskScreenProps) {
  const tasks = useTasksCubit();
  const appSelect = useAppSelectCubit();
  const screens = NamedNavigatorImpl.lazyScreens();
  // Holds only the latest state of the shared holder, whichever request caused it. The task itself
  // is therefore read from tasks.taskDetailsDataModel, not from this value.
  const state = useHolderState(tasks);
  const select = useHolderState(appSelect);
  const data = useAddNewTaskData();
  const entry = useNavEntry();
  const mounted = useIsMounted();
  // Writes to data and to the holder's record are plain assignments that React does not notice;
  // raising this counter is what makes them visible.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const isNew = mode === 1;
  // Tells whether this editor has received a task itself, as opposed to finding one left in the
  // shared record. It is a ref because setting it needs no redraw.
  const detailsArrived = useRef(false);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the creation steps run once
  useEffect(() => {
    if (isNew) {
      // The record is shared between editors, so copies of a task opened earlier are removed
      // before a new one starts. The rest of the record stays.
      tasks.taskDetailsDataModel.copies = undefined;
      redraw();
    } else if (taskId !== undefined) {
      void tasks.getTaskDetails(taskId);
    }
    // The callback keeps the props of the first render, because the effect runs once: showing
    // another task takes a new editor, not changed props. The edit toggle is read at arrival and
    // is therefore current.
    const stop = tasks.subscribe((s) => {
      if (s.kind !== 'GetTaskDetailsSuccess') return;
      if (s.data.task) detailsArrived.current = true;
      fillFrom(data, s.data, isNew, statusText, appSelect.state.taskEditSelected);
      redraw();
    });
    // An editor always opens in view mode.
    if (appSelect.state.taskEditSelected) appSelect.changeTaskEditSelected();
    // Ends the subscription on unmount, so that later details do not fill the data of an editor
    // that is gone.
    return stop;
  }, []);

  // A new task has no stored details, so no copy name is passed for it.
  const copySavedAt = useShownCopy(isNew || taskId === undefined ? undefined : taskCopyName(taskId), () => {
    if (taskId !== undefined) void tasks.getTaskDetails(taskId);
  });

  usePushHandling({
    openTasks: () => CustomNavigator.push(<screens.TasksScreen />),
    openMeetings: () => CustomNavigator.push(<screens.MeetingsScreen />),
  });

  // Asks for the details a second time beside the mount effect. The file names must be emptied
  // here: the write outcomes below test them, and names left by an earlier screen would make a
  // plain deletion or update skip the new list and the success mark.
  useDependenciesSetUp(() => {
    closeFirstOpenToggle(appSelect);
    appSelect.changeSelectedTaskFileName([]);
    appSelect.changeSelectedTaskPickedFile([]);
    void tasks.getAllTasks();
    if (!isNew && taskId !== undefined) void tasks.getTaskDetails(taskId);
  });

  useHolderListener(tasks, (s) => {
    // This first switch runs in an editor that lies beneath another one too, because storing
    // received data twice does no harm. It returns for the states it handles, so only the
    // remaining ones reach the check for the front screen.
    switch (s.kind) {
      case 'GetTaskDetailsSuccess':
        tasks.taskDetailsDataModel = s.data;
        return;
      case 'GetStackHoldersSuccess':
        tasks.stackHoldersDataModel = s.data;
        return;
      case 'GetStackHolderUsersSuccess':
        tasks.stackHoldersUsersDataModel = s.data;
        return;
      default:
        break;
    }
    // Outcomes of writes are this editor's only while it is the screen in front: an editor left
    // beneath a newer one must not answer for that one's writes a second time.
    if (!shownInFront(entry)) return;
    switch (s.kind) {
      case 'UpdateTaskError':
      case 'DeleteTaskError':
      case 'CreateTaskError':
      case 'UpdateReportError':
        // One toast serves all four failures, and nothing in data is touched, so the user can try
        // again with the same input.
        customNotificationToast(AppColors.failure, uiTexts.failure);
        return;
      case 'UpdateTaskSuccess':
      case 'DeleteTaskSuccess':
      case 'CreateTaskSuccess':
        // While file names are held, neither the list nor the mark is opened, and only a creation
        // closes the editor.
        if (appSelect.state.fileName.length > 0) {
          // Created with files: the list beneath tells of it once this editor is gone.
          if (s.kind === 'CreateTaskSuccess') entry?.close();
          return;
        }
        // The list is pushed before the dialog, so that the mark lies above it.
        void new NamedNavigatorImpl().push(RouteNames.tasks);
        showSuccessDialog({ selfClosing: true, marginHPadding: 20 });
        return;
      case 'UpdateReportSuccess':
        onStatementSent(tasks, appSelect, data);
        return;
      default:
        return;
    }
  });

  // The shared record may still hold a task opened before: that is nothing received for this one.
  const loadFailure = useFirstLoadFailure(tasks, {
    // Suppose task 42 is opened while the record still holds task 7 and the request fails: nothing
    // has arrived and the ids differ, so the failure counts as one of a first load. If the record
    // already holds 42, the task counts as received.
    failureOf: (s) => (s.kind === 'GetTaskDetailsError' && !isNew ? s.failure : undefined),
    clears: (s) => s.kind === 'GetTaskDetailsLoading' || s.kind === 'GetTaskDetailsSuccess',
    received: () => detailsArrived.current || tasks.taskDetailsDataModel.task?.id === taskId,
  });

  // Read anew at each render, because the listener replaces the whole object when details arrive.
  const details = tasks.taskDetailsDataModel;
  const task = details.task;

  // Stops before any request when a required text is empty. Department and person are not
  // validated, so 0 and an empty string go out when nothing was picked. Several neighbouring
  // arguments are strings, so the compiler would not catch two of them being swapped.
  const save = () => {
    if (!data.formKey.validate()) return;
    // The editor stays until the answer, even with files: a failed creation keeps everything
    // typed and picked for another try (closing at once lost it, and the error went unseen).
    void tasks.createTask(
      formatDate(data.selectedDate, true),
      data.notesController.text,
      appSelect.state.pickedFiles,
      data.stakeholderId,
      data.responsibleId,
      data.subjectController.text,
      data.taskDescController.text,
      data.selectedUserIds,
    );
  };

  // Does not run the form's validation; an emptied field falls back to the stored value instead,
  // so an edit cannot blank the subject. With no department picked, data holds 0 and a stored 3 is
  // sent; without a stored one, 0 remains. A stored start of 2024-01-05T10:00:00 goes out as
  // 2024-01-05. The argument order differs from createTask.
  const update = () => {
    if (!task || task.id === undefined) return;
    void tasks.updateTask(
      formatDate(data.selectedDate, true),
      task.id,
      data.notesController.text || (task.notes ?? ''),
      task.sender ?? '',
      data.stakeholderId || (task.stackholder?.id ?? 0),
      data.responsibleId || (task.responsibleId ?? ''),
      // A task without a readable start date keeps the expected date's day as its start.
      yearFirstDate(task.startDate) ?? formatDate(data.selectedDate, true),
      task.statusId,
      data.subjectController.text || (task.subject ?? ''),
      data.taskDescController.text || (task.taskDesc ?? ''),
      data.selectedUserIds,
    );
  };

  // Deletes at the first tap, without asking. What follows depends on the outcome state handled in
  // the listener above.
  const remove = () => {
    if (task?.id !== undefined) void tasks.deleteTask(task.id);
  };

  // The dialog shares this editor's data, so the statement typed there lands in the same
  // controller that is emptied after sending. The details passed are those present at the tap; a
  // later reload does not replace them in an open dialog.
  const showStatement = () => {
    customAlertDialog({
      content: (
        <StatementAlertDialogItem
          data={data}
          details={details}
          taskId={taskId ?? 0}
          statusText={statusText}
        />
      ),
      hPadding: AppSize.w25,
    });
  };

  const showAttachments = () => {
    customAlertDialog({
      content: (
        <CustomAlertDialog
          title={tasksTexts.attachments}
          content={<FilesAlertDialogItem kind={2} taskDetails={details} />}
          // No button and no gap: `false` draws nothing where the defaults would stand.
          bottomElement={false}
          gap={false}
        />
      ),
    });
  };

  const pickDate = () => {
    customAndroidDatePicker({
      initialDate: data.selectedDate,
      onPicked: (date) => {
        // The picker can answer after the editor has been closed; such a date is dropped.
        if (!mounted()) return;
        data.selectedDate = date;
        redraw();
      },
    });
  };

  const downloads = details.downloads;
  // Two files give the label followed by ( 2 ). An empty or absent list leaves the label with its
  // trailing space.
  const attachmentsLabel = `${tasksTexts.attachments} ${downloads && downloads.length > 0 ? `( ${downloads.length} )` : ''}`;
  const editing = select.taskEditSelected;
  // Referring is offered only while viewing an existing task, and only if mayReferTask agrees.
  const showRefer = !isNew && !editing && mayReferTask(details, statusText);
  // A new task waits only until the holder has left its initial state, while an existing one also
  // waits for a task in the record. During a reload the form is unmounted, so its local state
  // starts over, whereas data lives here and survives.
  const loading = isNew ? state.kind === 'TasksInitial' : state.kind === 'GetTaskDetailsLoading' || !task;
  // A creation shows the bottom bar as well as the indicator in place of the buttons; a statement
  // shows the bar alone.
  const busy = state.kind === 'CreateTaskLoading' || state.kind === 'UpdateReportLoading';
  const title = isNew
    ? tasksTexts.newTaskTitle
    : `${tasksTexts.taskTitlePrefix}${taskId ?? ''}${tasksTexts.taskTitleSuffix}`;

  // The failure is tested before loading, because a failed first load can leave the record without
  // a task, which also counts as loading and would show the indicator endlessly. The two main
  // buttons change with the state: a new task picks a file or saves, a viewed one switches to
  // editing or is deleted, and an edited one is updated or deleted.
  return (
    <CustomScreen label={title}>
      <CustomAppBar title={title} />
      <CustomForm form={data.formKey} className={styles.formRoot}>
        <div className={styles.panelArea}>
          {!isNew && !loadFailure && state.kind !== 'GetTaskDetailsLoading' && task && (
            <AddNewTaskStatus status={details.status ?? ''} mode={mode} />
          )}
          <CustomBodyContainer>
            {copySavedAt !== undefined && (
              <KeptCopyBanner
                savedAt={copySavedAt}
                onRetry={() => taskId !== undefined && void tasks.getTaskDetails(taskId)}
              />
            )}
            {loadFailure ? (
              <LoadFailed
                failure={loadFailure}
                onRetry={() => taskId !== undefined && void tasks.getTaskDetails(taskId)}
              />
            ) : loading ? (
              <CustomLoadingIndicator />
            ) : (
              <div className={styles.content}>
                <AddNewTaskForm
                  data={data}
                  appSelect={appSelect}
                  details={details}
                  tasks={tasks}
                  onStakeholderSelector={() => {
                    // Runs after the tap has flipped the flag, so true means that the list has
                    // just opened; closing it keeps the chosen person.
                    if (appSelect.state.firstVariable) {
                      data.responsibleName = '';
                      redraw();
                    }
                  }}
                  mode={mode}
                  onPickDate={pickDate}
                  statusText={statusText}
                />
                {isNew && <CustomFileItem appSelect={appSelect} isMeeting={false} />}
                {isWriteBusy(state.kind) ? (
                  <CustomLoadingIndicator />
                ) : (
                  <CustomAddNewButtons
                    firstInfoAction={showStatement}
                    secondInfoAction={showAttachments}
                    secondInfoLabel={attachmentsLabel}
                    primaryAction={
                      isNew
                        ? () => void selectFile({ form: 0, appSelect, isShown: mounted })
                        : editing
                          ? update
                          : appSelect.changeTaskEditSelected
                    }
                    secondaryAction={isNew ? save : remove}
                    isEdit={editing}
                    recordMode={isNew ? 1 : 0}
                    statusText={statusText}
                    extra={showRefer ? <ReferToButton details={details} mode={mode} /> : undefined}
                  />
                )}
              </div>
            )}
          </CustomBodyContainer>
        </div>
      </CustomForm>
      {busy && <BottomProgressBar />}
    </CustomScreen>
  );
}

/** After a statement: reload the task and the list, go back one screen, then the success mark. */
function onStatementSent(tasks: TasksCubit, appSelect: AppSelectCubit, data: AddNewTaskData): void {
  // The text and the files belong to the statement just sent, so they are emptied before anything
  // reloads.
  data.detailsController.text = '';
  appSelect.changeSelectedTaskFileName([]);
  appSelect.changeSelectedTaskPickedFile([]);
  // Taken from the shared record, since this function has no access to the editor's props. Without
  // an id only the list is reloaded.
  const id = tasks.taskDetailsDataModel.task?.id;
  if (id !== undefined) void tasks.getTaskDetails(id);
  void tasks.getAllTasks();
  // Must come before the success dialog: popping afterwards would remove the mark instead of the
  // entry beneath it.
  CustomNavigator.pop();
  showSuccessDialog({ selfClosing: true, marginHPadding: AppSize.w12 });
}
