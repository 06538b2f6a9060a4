import { useEffect, useState } from 'react';
import { FormController } from '../../ui/form/FormController';
import { TextController } from '../../ui/form/TextController';
import type { TimeOfDay } from '../../utils/TimeOfDay';

// The editor's conversions are the shared date helpers.
export { convertDatetimeString } from '../../utils/convertDatetimeString';
export { convertToCustomFormat } from '../../utils/convertToCustomFormat';
export { formatTimeOfDay } from '../../utils/formatTimeOfDay';

/** The meeting editor's form data, created with the editor and owned by it. */
export type AddNewMeetingData = {
  readonly formKey: FormController;
  readonly outputsFormKey: FormController;
  selectedDate: Date;
  selectedTime: TimeOfDay;
  /** Ids of the chosen participants, in step with `selectedUserNames`. */
  readonly selectedUserIds: string[];
  readonly selectedUserNames: string[];
  readonly nameController: TextController;
  readonly descriptionController: TextController;
  readonly placeController: TextController;
  readonly durationController: TextController;
  readonly outputsController: TextController;
  readonly axesController: TextController;
};

/** A fresh record: today's date and the current time, nothing chosen, every text empty. */
export function createAddNewMeetingData(now = new Date()): AddNewMeetingData {
  return {
    formKey: new FormController(),
    outputsFormKey: new FormController(),
    selectedDate: now,
    selectedTime: { hour: now.getHours(), minute: now.getMinutes() },
    selectedUserIds: [],
    selectedUserNames: [],
    nameController: new TextController(),
    descriptionController: new TextController(),
    placeController: new TextController(),
    durationController: new TextController(),
    outputsController: new TextController(),
    axesController: new TextController(),
  };
}

/** The record for the life of the calling screen; its six editable texts are released with it. */
export function useAddNewMeetingData(): AddNewMeetingData {
  const [data] = useState(() => createAddNewMeetingData());
  useEffect(
    () => () => {
      for (const c of [
        data.nameController,
        data.descriptionController,
        data.placeController,
        data.durationController,
        data.outputsController,
        data.axesController,
      ])
        c.dispose();
    },
    [data],
  );
  return data;
}
