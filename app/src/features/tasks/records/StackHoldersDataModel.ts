import { asObject, readObjectList } from '../../../core/json/readers';
import { parseStackholder, type Stackholder } from './TaskDetailsDataModel';

/** A department as listed by the stakeholders answer; the same two fields as a task's. */
export type Stackholders = Stackholder;

export type StackHoldersDataModel = {
  stackholders?: Stackholders[];
};

export function parseStackHoldersDataModel(body: unknown): StackHoldersDataModel {
  return { stackholders: readObjectList(asObject(body), 'stackholders', parseStackholder) };
}
