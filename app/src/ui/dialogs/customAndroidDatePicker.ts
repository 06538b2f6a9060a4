import { formatDate } from '../../utils/formatDate';
import { openPicker, pickerInput } from './pickerInput';

export const FIRST_DATE = '2000-01-01';
export const LAST_DATE = '3000-01-01';

/** "2024-03-05" as that day at local midnight; undefined for anything else. */
export function parseInputDate(value: string): Date | undefined {
  const match = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return undefined;
  const date = new Date(2000, Number(match[2]) - 1, Number(match[3]));
  date.setFullYear(Number(match[1]));
  return date;
}

/**
 * The platform's date picker, opening at `initialDate`, from 2000-01-01 to 3000-01-01. A confirmed
 * choice runs `onPicked` with that day at local midnight; cancelling runs nothing. Call it from the
 * tap that asks for it (the platform wants a user gesture).
 */
export function customAndroidDatePicker({
  initialDate,
  onPicked,
}: {
  readonly initialDate: Date;
  readonly onPicked: (date: Date) => void;
}): void {
  const input = pickerInput('date');
  input.min = FIRST_DATE;
  input.max = LAST_DATE;
  input.value = formatDate(initialDate, true);
  input.onchange = () => {
    const date = parseInputDate(input.value);
    if (date && input.value >= FIRST_DATE && input.value <= LAST_DATE) onPicked(date);
  };
  openPicker(input);
}
