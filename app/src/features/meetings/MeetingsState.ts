/*
 * Models the progress of the meeting requests as one union told apart by `kind`. Each operation
 * runs through its own Loading, Success and Error kinds, and the two reads carry their data on
 * success while the writes carry none. A value holds a single kind, so a new operation's state
 * takes the place of the previous one's. Narrow on `kind` before touching `data` or `failure`.
 */
import type { Failure } from '../../core/http/Failure';
import type { AllMeetingsDataModel } from './records/AllMeetingsDataModel';
import type { MeetingsDetailsDataModel } from './records/MeetingsDetailsDataModel';

// No meeting state compares its payload: two states of the same kind are equal, so a second
// GetAllMeetingsSuccess right after another reaches no listener.
export type MeetingsState =
  | { readonly kind: 'MeetingsInitial' }
  | { readonly kind: 'GetAllMeetingsLoading' }
  | { readonly kind: 'GetAllMeetingsSuccess'; readonly data: AllMeetingsDataModel }
  | { readonly kind: 'GetAllMeetingsError'; readonly failure: Failure }
  | { readonly kind: 'GetMeetingsDetailsLoading' }
  | { readonly kind: 'GetMeetingsDetailsSuccess'; readonly data: MeetingsDetailsDataModel }
  | { readonly kind: 'GetMeetingsDetailsError'; readonly failure: Failure }
  | { readonly kind: 'CreateMeetingLoading' }
  | { readonly kind: 'CreateMeetingSuccess' }
  | { readonly kind: 'CreateMeetingError'; readonly failure: Failure }
  | { readonly kind: 'UpdateMeetingLoading' }
  | { readonly kind: 'UpdateMeetingSuccess' }
  | { readonly kind: 'UpdateMeetingError'; readonly failure: Failure }
  | { readonly kind: 'DeleteMeetingLoading' }
  | { readonly kind: 'DeleteMeetingSuccess' }
  | { readonly kind: 'DeleteMeetingError'; readonly failure: Failure }
  | { readonly kind: 'AddOutputsLoading' }
  | { readonly kind: 'AddOutputsSuccess' }
  | { readonly kind: 'AddOutputsError'; readonly failure: Failure };

/**
 * Derived from the union, so a variant added above joins this type without a second edit.
 */
export type MeetingsStateKind = MeetingsState['kind'];
