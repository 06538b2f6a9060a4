import { useEffect, useState } from 'react';
import { FormController } from '../../ui/form/FormController';
import { TextController } from '../../ui/form/TextController';

/** The task editor's form data, created with the editor and lost when it closes. */
export type AddNewTaskData = {
  readonly formKey: FormController;
  /** The statement dialog's form. */
  readonly statementFormKey: FormController;
  /** The chosen department's name; empty: none chosen. */
  stakeholderName: string;
  /** 0: none chosen. */
  stakeholderId: number;
  stakeholderIndex: number;
  responsibleIndex: number;
  /** The chosen responsible person's user id; empty: none chosen. */
  responsibleId: string;
  responsibleName: string;
  /** The expected completion date. */
  selectedDate: Date;
  /** The copy recipients, ids and names in step. */
  readonly selectedUserIds: string[];
  readonly selectedUserNames: string[];
  readonly subjectController: TextController;
  readonly taskDescController: TextController;
  readonly notesController: TextController;
  /** The statement text. */
  readonly detailsController: TextController;
};

export function createAddNewTaskData(now = new Date()): AddNewTaskData {
  return {
    formKey: new FormController(),
    statementFormKey: new FormController(),
    stakeholderName: '',
    stakeholderId: 0,
    stakeholderIndex: 0,
    responsibleIndex: 0,
    responsibleId: '',
    responsibleName: '',
    selectedDate: now,
    selectedUserIds: [],
    selectedUserNames: [],
    subjectController: new TextController(),
    taskDescController: new TextController(),
    notesController: new TextController(),
    detailsController: new TextController(),
  };
}

/** One record for the life of the calling screen; its editable texts are released with it. */
export function useAddNewTaskData(): AddNewTaskData {
  const [data] = useState(() => createAddNewTaskData());
  useEffect(
    () => () => {
      data.subjectController.dispose();
      data.taskDescController.dispose();
      data.notesController.dispose();
      data.detailsController.dispose();
    },
    [data],
  );
  return data;
}
