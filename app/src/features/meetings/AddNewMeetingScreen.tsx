/*
 * Shows one meeting in a form, either blank for a new meeting or filled from a loaded one, and
 * sends creations, updates and deletions to a meetings holder shared with other editors. Typed
 * text and picked values live in a mutable form object, while the edit flag and the picked file
 * live in a separate selection holder. A write is first noted as this editor's own and then
 * started; its answer comes back through the listener, which acts on it only if the note is there.
 * Loaded details take the same path, filtered by meeting id, before they reach the form and the
 * drawn output.
 */
import { useEffect, useReducer, useRef } from 'react';
import { useNavEntry } from '../../core/navigation/EntryContext';
import { NamedNavigatorImpl } from '../../core/navigation/NamedNavigatorImpl';
import { RouteNames } from '../../core/navigation/routeNames';
import { useShownCopy } from '../../core/offline/useShownCopy';
import { useHolderListener, useHolderState } from '../../core/state/hooks';
import { useFirstLoadFailure } from '../../core/state/useFirstLoadFailure';
import { AppColors } from '../../ui/AppColors';
import { AppSize } from '../../ui/AppSize';
import { CustomAddNewButtons } from '../../ui/CustomAddNewButtons';
import { CustomAppBar } from '../../ui/CustomAppBar';
import { CustomBodyContainer } from '../../ui/CustomBodyContainer';
import { CustomLoadingIndicator } from '../../ui/CustomLoadingIndicator';
import { CustomScreen } from '../../ui/CustomScreen';
import { CustomFileItem } from '../../ui/dialogs/CustomFileItem';
import { CustomAlertDialog, customAlertDialog, type DialogHandle } from '../../ui/dialogs/customAlertDialog';
import { customAndroidDatePicker } from '../../ui/dialogs/customAndroidDatePicker';
import { customAndroidTimePicker } from '../../ui/dialogs/customAndroidTimePicker';
import { customNotificationToast } from '../../ui/dialogs/customNotificationToast';
import { FilesAlertDialogItem } from '../../ui/dialogs/FilesAlertDialogItem';
import { selectFile } from '../../ui/dialogs/selectFile';
import { showSuccessDialog } from '../../ui/dialogs/showSuccessDialog';
import { CustomForm } from '../../ui/form/CustomForm';
import { KeptCopyBanner } from '../../ui/KeptCopyBanner';
import { LoadFailed } from '../../ui/LoadFailed';
import { useAppSelectCubit } from '../../ui/useAppSelectCubit';
import { useDependenciesSetUp } from '../../ui/useDependenciesSetUp';
import { useIsMounted } from '../../ui/useIsMounted';
import { formatDate } from '../../utils/formatDate';
import { formatTimeOfDay } from '../../utils/formatTimeOfDay';
import { useTasksCubit } from '../tasks/useTasksCubit';
import { type AddNewMeetingData, useAddNewMeetingData } from './AddNewMeetingData';
import { AddNewMeetingForm } from './AddNewMeetingForm';
import styles from './AddNewMeetingScreen.module.css';
import type { CreateMeetingRequest } from './api/CreateMeetingServices';
import { meetingCopyName } from './api/GetMeetingsDetailsServices';
import type { UpdateMeetingRequest } from './api/UpdateMeetingServices';
import { parseMeetingDate, storedTimeOfDay } from './meetingTimes';
import { OutputsAlertDialog } from './OutputsAlertDialog';
import type { MeetingModel } from './records/MeetingModel';
import type { MeetingsDetailsDataModel } from './records/MeetingsDetailsDataModel';
import { meetingsTexts } from './texts';
import { useEarlyListener } from './useEarlyListener';
import { useMeetingsCubit } from './useMeetingsCubit';

/**
 * Testing isNew narrows the union, so every branch under !isNew has a numeric meetingId without a
 * separate check.
 */
export type AddNewMeetingScreenProps =
  | { readonly isNew: true; readonly meetingId?: undefined }
  | { readonly isNew: false; readonly meetingId: number };

/** The date text of a new meeting: yyyy-MM-ddTHH:mmZ. */
export function newMeetingDate(data: AddNewMeetingData): string {
  // Date and time come from two separate fields, and the Z is appended as plain text: 5 March 2024
  // with 14:30 gives 2024-03-05T14:30Z.
  return `${formatDate(data.selectedDate, true)}T${formatTimeOfDay(data.selectedTime, true)}Z`;
}

/**
 * The update of a meeting: each emptied field sends the stored value, and the time of day stays
 * the stored one (a meeting without a readable stored time takes the editor's time of day).
 */
export function meetingUpdate(
  data: AddNewMeetingData,
  meeting: MeetingModel,
  id: number,
): UpdateMeetingRequest {
  // Only the empty string counts as emptied; a text of spaces is sent as typed. With 'Room 2'
  // stored, '' sends 'Room 2' and 'Room 5' sends 'Room 5'. If nothing is stored either, the result
  // is ''.
  const typedOr = (typed: string, stored: string | undefined) => (typed !== '' ? typed : (stored ?? ''));
  const time = storedTimeOfDay(meeting.date) ?? formatTimeOfDay(data.selectedTime, true);
  // The stored duration is turned into text only when it is defined, so a missing one becomes ''
  // rather than the word 'undefined', while a stored 0 is still sent as '0'.
  return {
    axes: typedOr(data.axesController.text, meeting.axes),
    date: `${formatDate(data.selectedDate, true)}T${time}`,
    description: typedOr(data.descriptionController.text, meeting.description),
    duration: typedOr(
      data.durationController.text,
      meeting.duration === undefined ? undefined : String(meeting.duration),
    ),
    id,
    name: typedOr(data.nameController.text, meeting.name),
    place: typedOr(data.placeController.text, meeting.place),
  };
}

/** The one screen to create, read, edit and delete a meeting, and to reach its outputs and file. */
export function AddNewMeetingScreen(props: AddNewMeetingScreenProps) {
  const { isNew, meetingId } = props;
  const meetings = useMeetingsCubit();
  const appSelect = useAppSelectCubit();
  const tasks = useTasksCubit();
  const state = useHolderState(meetings);
  const select = useHolderState(appSelect);
  const data = useAddNewMeetingData();
  const entry = useNavEntry();
  const mounted = useIsMounted();
  // Picked and loaded dates and times are assigned onto the form object in place, which React does
  // not notice; bumping this counter is what asks for the new drawing.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Every editor on the stack hears the shared holder. An editor beneath another one must not take
  // the other's results for its own (pushing lists, closing the top entry, taking its details), so
  // each reacts only to the writes it started and to the details of its own meeting.
  const ownWrites = useRef(new Set<string>());
  // The last details accepted for this meeting, kept for the time when the shared holder contains
  // those of another editor. It stays undefined in a new meeting's editor.
  const ownDetails = useRef<MeetingsDetailsDataModel | undefined>(undefined);
  // Set while the outputs dialog is open. Besides closing the dialog, it is the evidence by which
  // the listener recognises an outputs write as this editor's.
  const outputsDialog = useRef<DialogHandle | undefined>(undefined);
  // Asking also uses up the note, since Set.delete returns true only if the entry was present.
  // After one 'DeleteMeeting' note, the first matching result answers true and the next one false,
  // so call this once per result.
  const isOwn = (operation: string) => ownWrites.current.delete(operation);

  // Does nothing for a new meeting, which has no id to load. It serves the first request, the
  // kept-copy hook and the banner's retry.
  const load = () => {
    if (!isNew) void meetings.getMeetingsDetails(meetingId);
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: the details are requested once, on creation
  useEffect(load, []);
  const copySavedAt = useShownCopy(isNew ? undefined : meetingCopyName(meetingId), load);

  useEarlyListener(meetings, (s) => {
    switch (s.kind) {
      case 'GetMeetingsDetailsSuccess': {
        const meeting = s.data.meetingModel;
        // The editor of meeting 7 ignores details of meeting 9. Details that carry no id cannot be
        // compared and are accepted.
        if (!isNew && meeting?.id !== undefined && meeting.id !== meetingId) return;
        if (!isNew) ownDetails.current = s.data;
        if (meeting) {
          // A date that cannot be parsed leaves the selected date as it was.
          const date = parseMeetingDate(meeting.date);
          if (date) data.selectedDate = date;
          redraw();
        }
        meetings.meetingsDetailsDataModel = s.data;
        if (meeting) {
          // Each accepted load replaces the text of these four fields, including the reload after
          // outputs are added. The axes are not filled here; if their field stays empty, an update
          // sends the stored axes.
          data.nameController.text = isNew ? '' : (meeting.name ?? '');
          data.descriptionController.text = isNew ? '' : (meeting.description ?? '');
          data.placeController.text = isNew ? '' : (meeting.place ?? '');
          data.durationController.text =
            isNew || meeting.duration === undefined ? '' : String(meeting.duration);
        }
        return;
      }
      case 'AddOutputsLoading':
        // Only this editor's open outputs dialog can have started it: that dialog takes the input.
        if (outputsDialog.current) ownWrites.current.add('AddOutputs');
        return;
      case 'CreateMeetingError':
      case 'UpdateMeetingError':
      case 'DeleteMeetingError':
      case 'AddOutputsError':
        // Removing the suffix gives the name noted when the write began: 'CreateMeetingError'
        // becomes 'CreateMeeting'. The strings added to ownWrites must therefore match the state
        // kinds exactly.
        if (!isOwn(s.kind.replace('Error', ''))) return;
        customNotificationToast(AppColors.failure, meetingsTexts.failure);
        return;
      case 'CreateMeetingSuccess':
      case 'UpdateMeetingSuccess':
      case 'DeleteMeetingSuccess':
        if (!isOwn(s.kind.replace('Success', ''))) return;
        // Created with an attachment: the list beneath tells the user once this editor is gone.
        if (appSelect.state.selectedFileName !== '') {
          if (s.kind === 'CreateMeetingSuccess') entry?.close();
          return;
        }
        void new NamedNavigatorImpl().push(RouteNames.meetings);
        showSuccessDialog({ selfClosing: true, marginHPadding: AppSize.w20 });
        return;
      case 'AddOutputsSuccess':
        // The typed outputs are cleared only on success, so a failed attempt keeps them. The
        // reload then brings in details that include what the server now holds.
        if (!isOwn('AddOutputs')) return;
        data.outputsController.clear();
        if (!isNew) void meetings.getMeetingsDetails(meetingId);
        // The outputs dialog, if the user has not closed it meanwhile (never the editor itself).
        outputsDialog.current?.close();
        showSuccessDialog({ selfClosing: true });
        return;
      default:
        return;
    }
  });

  // Receives the answer to chooseParticipants. A response without a result or items gives an empty
  // picker list.
  useHolderListener(tasks, (s) => {
    if (s.kind !== 'GetAllUsersSuccess') return;
    tasks.allUsersDataModel = s.data;
    // The picker narrows a list of its own; the full list stays whole.
    tasks.shownUsersDataModel = { result: { items: [...(s.data.result?.items ?? [])] } };
  });

  // Clears choices left in the shared selection holder. At most one of the three flags is changed
  // per run, tested in this order. The file name has to be emptied because the success branch
  // above reads it: a leftover name would skip the move to the meetings list and the success
  // dialog.
  useDependenciesSetUp(() => {
    const now = appSelect.state;
    if (now.sortVariable) appSelect.changeSortValue();
    else if (now.fifthVariable) appSelect.changeFifthValue();
    else if (now.meetingEditSelected) appSelect.changeMeetingEditSelected();
    appSelect.changeSelectedMeetingFileName('');
    appSelect.changeSelectedMeetingFile(undefined);
  });

  // Details another editor stored meanwhile are never drawn (nor saved) under this one's title.
  const shared = meetings.meetingsDetailsDataModel;
  const sharedId = shared.meetingModel?.id;
  // If this editor shows meeting 7 and the holder contains meeting 9, its own details are used.
  // Before any have arrived, the empty object leaves meeting undefined, which keeps the loading
  // indicator up.
  const details: MeetingsDetailsDataModel =
    isNew || sharedId === undefined || sharedId === meetingId ? shared : (ownDetails.current ?? {});
  const meeting = details.meetingModel;
  // A new meeting loads nothing, so a load failure in the shared holder is not treated as its own.
  // A retry passes through the loading state, which clears the failure.
  const loadFailure = useFirstLoadFailure(meetings, {
    failureOf: (s) => (s.kind === 'GetMeetingsDetailsError' && !isNew ? s.failure : undefined),
    clears: (s) => s.kind === 'GetMeetingsDetailsLoading' || s.kind === 'GetMeetingsDetailsSuccess',
    received: () => meeting !== undefined,
  });
  const isEdit = !isNew && select.meetingEditSelected;

  const pickFile = () => void selectFile({ form: 1, appSelect, isShown: mounted });
  const pickTime = () =>
    customAndroidTimePicker({
      onPicked: (time) => {
        // The picker can answer after the editor has gone; such a pick is dropped.
        if (!mounted()) return;
        data.selectedTime = time;
        redraw();
      },
    });
  const pickDate = () =>
    customAndroidDatePicker({
      initialDate: data.selectedDate,
      onPicked: (date) => {
        if (!mounted()) return;
        data.selectedDate = date;
        redraw();
      },
    });
  const chooseParticipants = () => {
    appSelect.changeFifthValue();
    void tasks.getAllUsers();
  };

  // Validation comes first, so an invalid form neither sends a request nor leaves a note in
  // ownWrites. The user ids are copied, so later changes to the selection do not alter the
  // request.
  const saveNew = () => {
    if (!data.formKey.validate()) return;
    const request: CreateMeetingRequest = {
      axes: data.axesController.text,
      date: newMeetingDate(data),
      description: data.descriptionController.text,
      duration: data.durationController.text,
      selectedFile: appSelect.state.selectedFile,
      name: data.nameController.text,
      place: data.placeController.text,
      userIds: [...data.selectedUserIds],
    };
    // The editor stays until the answer, even with an attachment: a failed creation keeps
    // everything typed and picked for another try (closing at once lost it, unseen).
    ownWrites.current.add('CreateMeeting');
    void meetings.createMeeting(request);
  };
  // No form validation runs here, because blank fields are legitimate in an update: meetingUpdate
  // replaces them with the stored values. That is also why loaded details are required.
  const saveChanges = () => {
    if (!meeting || isNew) return;
    // Noted before the call, so that even a result emitted during the call is recognised as this
    // editor's.
    ownWrites.current.add('UpdateMeeting');
    // The id in the loaded record is preferred; the id from the props covers details that came
    // without one.
    void meetings.updateMeeting(meetingUpdate(data, meeting, meeting.id ?? meetingId));
  };
  const remove = () => {
    if (isNew) return;
    ownWrites.current.add('DeleteMeeting');
    void meetings.deleteMeeting(meeting?.id ?? meetingId);
  };
  const showOutputs = () => {
    const handle = customAlertDialog({
      content: <OutputsAlertDialog data={data} details={details} />,
      hPadding: AppSize.w25,
    });
    outputsDialog.current = handle;
    // Closing is reported through a promise, possibly after another dialog has opened. The
    // comparison keeps the late report of an old dialog from erasing the handle of the new one.
    void handle.closed.then(() => {
      if (outputsDialog.current === handle) outputsDialog.current = undefined;
    });
  };
  const showAttachments = () =>
    customAlertDialog({
      content: (
        <CustomAlertDialog
          title={meetingsTexts.attachments}
          content={<FilesAlertDialogItem kind={1} meetingDetails={details} itemCount={1} />}
        />
      ),
      hPadding: AppSize.w25,
    });

  // A new meeting waits only for the holder to leave its initial state. An existing one waits for
  // its details and shows the indicator again during each reload.
  const loading = isNew
    ? state.kind === 'MeetingsInitial'
    : state.kind === 'GetMeetingsDetailsLoading' || !meeting;
  // While a write runs, an indicator takes the place of the buttons, so it cannot be submitted
  // twice; the form itself stays visible.
  const writing =
    state.kind === 'UpdateMeetingLoading' ||
    state.kind === 'CreateMeetingLoading' ||
    state.kind === 'DeleteMeetingLoading';
  // The id precedes the sign, so meeting 12 ends in '12#'.
  const title = isNew ? meetingsTexts.newTitle : `${meetingsTexts.meetingTitle}${meetingId}#`;

  // A load failure takes precedence over the loading indicator, and both over the form. The
  // buttons depend on the mode: a new meeting picks a file or saves, a meeting being read switches
  // to editing or is deleted, and one being edited saves its changes or is deleted.
  return (
    <CustomScreen label={title}>
      <CustomAppBar title={title} />
      <CustomBodyContainer>
        {copySavedAt !== undefined && <KeptCopyBanner savedAt={copySavedAt} onRetry={load} />}
        <CustomForm form={data.formKey}>
          {loadFailure ? (
            <LoadFailed
              failure={loadFailure}
              onRetry={() => !isNew && void meetings.getMeetingsDetails(meetingId)}
            />
          ) : loading ? (
            <div className={styles.busy}>
              <CustomLoadingIndicator />
            </div>
          ) : (
            <div className={styles.content}>
              <AddNewMeetingForm
                data={data}
                select={select}
                details={details}
                isNew={isNew}
                onPickDate={pickDate}
                onPickTime={pickTime}
                onChooseParticipants={chooseParticipants}
              />
              {isNew && <CustomFileItem appSelect={appSelect} isMeeting />}
              {writing ? (
                <CustomLoadingIndicator />
              ) : (
                <CustomAddNewButtons
                  firstInfoLabel={meetingsTexts.outputs}
                  firstInfoAction={showOutputs}
                  secondInfoLabel={`${meetingsTexts.attachments} ${details.downloads ? meetingsTexts.attachmentsCount : ''}`}
                  secondInfoAction={showAttachments}
                  primaryAction={
                    isNew ? pickFile : isEdit ? saveChanges : appSelect.changeMeetingEditSelected
                  }
                  secondaryAction={isNew ? saveNew : remove}
                  isEdit={isEdit}
                  recordMode={isNew ? 1 : 0}
                  stacked
                />
              )}
            </div>
          )}
        </CustomForm>
      </CustomBodyContainer>
    </CustomScreen>
  );
}
