import type { TimeOfDay } from '../../utils/TimeOfDay';
import { openPicker, pickerInput } from './pickerInput';

const two = (n: number) => String(n).padStart(2, '0');

/** "14:30" (seconds allowed) as a time of day; undefined for anything else. */
export function parseInputTime(value: string): TimeOfDay | undefined {
  const match = /^(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(value);
  if (!match) return undefined;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : undefined;
}

/**
 * The platform's time picker, opening at the current time of day. A confirmed choice runs
 * `onPicked`; cancelling runs nothing. Call it from the tap that asks for it.
 */
export function customAndroidTimePicker({
  onPicked,
  now = new Date(),
}: {
  readonly onPicked: (time: TimeOfDay) => void;
  readonly now?: Date;
}): void {
  const input = pickerInput('time');
  input.value = `${two(now.getHours())}:${two(now.getMinutes())}`;
  input.onchange = () => {
    const time = parseInputTime(input.value);
    if (time) onPicked(time);
  };
  openPicker(input);
}
