/*
 * Parses a task's details answer into one record, the top-level members first and then the nested
 * task with its department and people. Keys such as "status_Id" become camel case, and the
 * responsible person's object is flattened to a single name. Some members are type-checked and
 * then dropped, so a wrong type there still refuses the whole answer.
 */
import {
  asObject,
  checkMember,
  type JsonObject,
  readInt,
  readObject,
  readObjectList,
  readText,
  readTextList,
  required,
} from '../../../core/json/readers';
import { type Downloads, parseDownloads } from '../../../core/records/Downloads';

/** A department of the service ("stackholder" in its keys). */
export type Stackholder = {
  id?: number;
  stackholderName?: string;
};

/** The person a task was referred to. */
export type Responsible3 = {
  fullName?: string;
};

/** The task's creator. */
export type Users = {
  fullName?: string;
};

export type Task = {
  id?: number;
  statusId?: number;
  responsibleId?: string;
  /** Returned unchanged on update. */
  sender?: string;
  managerNote?: string;
  subject?: string;
  taskDesc?: string;
  expectedCompletionDate?: string;
  /** The statement reported back by the responsible person. */
  details?: string;
  detailsDate?: string;
  /** Full name of the responsible person (from "responsible"). */
  fullName?: string;
  notes?: string;
  stackholder?: Stackholder;
  responsible3?: Responsible3;
  senderUser?: Users;
  /** "startDate" here, "start_Date" in the list. */
  startDate?: string;
};

export type TaskDetailsDataModel = {
  status?: string;
  downloads?: Downloads[];
  /** Required in an answer; the new-task editor clears it, so it may be absent in memory. */
  copies?: string[];
  task?: Task;
};

/**
 * Also parses the elements of the stakeholders answer, so a change here alters both.
 */
export function parseStackholder(o: JsonObject, path: string): Stackholder {
  return {
    id: readInt(o, 'id', path),
    stackholderName: readText(o, 'stackholder_Name', path),
  };
}

function parseUsers(o: JsonObject, path: string): Users {
  // The creator's id may be absent but must be text when given, though only the name is kept.
  checkMember(o, 'id', 'text', path);
  return { fullName: readText(o, 'fullName', path) };
}

function parseTask(o: JsonObject, path: string): Task {
  const id = readInt(o, 'id', path);
  const statusId = readInt(o, 'status_Id', path);
  const responsibleId = readText(o, 'responsible_Id', path);
  const sender = readText(o, 'sender', path);
  const managerNote = readText(o, 'manager_Note', path);
  const subject = readText(o, 'subject', path);
  const taskDesc = readText(o, 'task_Desc', path);
  const expectedCompletionDate = readText(o, 'expected_Completion_Date', path);
  const details = readText(o, 'details', path);
  const detailsDate = readText(o, 'details_Date', path);
  // A missing or null "responsible" throws, while an empty object passes and leaves `fullName`
  // undefined. The callback hands back the raw object so that its name can be read below.
  const responsible = required(
    readObject(o, 'responsible', (r) => r, path),
    `${path}.responsible`,
    'object',
  );
  // The path is spelled out because this read happens outside the `readObject` callback, which is
  // given its own.
  const fullName = readText(responsible, 'fullName', `${path}.responsible`);
  const notes = readText(o, 'notes', path);
  const stackholder = readObject(o, 'stackholder', parseStackholder, path);
  const responsible3 = readObject(
    o,
    'responsible3',
    (r, p) => ({ fullName: readText(r, 'fullName', p) }),
    path,
  );
  const senderUser = readObject(o, 'sender_User', parseUsers, path);
  const startDate = readText(o, 'startDate', path);
  return {
    id,
    statusId,
    responsibleId,
    sender,
    managerNote,
    subject,
    taskDesc,
    expectedCompletionDate,
    details,
    detailsDate,
    fullName,
    notes,
    stackholder,
    responsible3,
    senderUser,
    startDate,
  };
}

export function parseTaskDetailsDataModel(body: unknown): TaskDetailsDataModel {
  const o = asObject(body);
  // May be absent, but a wrong type throws: "lateDays": "3" fails with "$.lateDays: expected
  // integer, found string".
  checkMember(o, 'profession', 'integer');
  checkMember(o, 'uid', 'text');
  checkMember(o, 'lateDays', 'integer');
  const status = readText(o, 'status');
  checkMember(o, 'remaining', 'integer');
  const downloads = readObjectList(o, 'downloads', parseDownloads);
  // An empty list passes, a missing or null one throws; "downloads" and "task" may both be absent.
  const copies = required(readTextList(o, 'copies'), '$.copies', 'array');
  const task = readObject(o, 'task', parseTask);
  return { status, downloads, copies, task };
}
