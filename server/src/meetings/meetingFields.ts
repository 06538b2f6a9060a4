/*
 * Sets the limits that the texts and the duration of a meeting are checked against, and turns a
 * date text into the wall-clock form the rest of the code uses.
 */
import { badRequest } from '../http/ApiError';
import type { TextRule } from '../http/input';
import { parseWallClock } from '../time/Clock';

export const MEETING_NAME: TextRule = { max: 200 };
export const MEETING_PLACE: TextRule = { max: 200 };
export const MEETING_DESCRIPTION: TextRule = { max: 5_000 };
/** Agendas and outputs may carry markup; the client sanitises it before showing it. */
export const MEETING_MARKUP: TextRule = { max: 100_000, allowEmpty: true };
export const OUTPUT: TextRule = { max: 100_000 };
export const DURATION = { min: 1, max: 24 * 60 };

/**
 * The name serves only the error text, so pass the field's name as the client spells it.
 */
export function meetingDate(text: string, name: string): string {
  const date = parseWallClock(text);
  if (!date) throw badRequest(`"${name}" must be a date and time written YYYY-MM-DDTHH:MM`);
  return date;
}
