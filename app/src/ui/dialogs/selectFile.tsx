import { debugLog } from '../../core/log/debugLog';
import { AppColors } from '../AppColors';
import type { AppSelectCubit } from '../AppSelectCubit';
import { AppSize } from '../AppSize';
import { uiTexts } from '../texts';
import { CustomFileException } from './CustomFileException';
import { customAlertDialog } from './customAlertDialog';
import { customNotificationToast } from './customNotificationToast';

export const MAX_TASK_FILES = 3;

/** The part of a path or name after its last "/". */
export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Opens the platform's file picker; resolves with the chosen files, none when cancelled. */
export function pickFiles(multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = multiple;
    input.dataset.picker = 'file';
    input.hidden = true;
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => done([]), { once: true });
    document.body.append(input);
    input.click();
  });
}

type Options = {
  /** 0: the task form (several files, 3 at most in all); any other value: the meeting form (one). */
  readonly form: number;
  readonly appSelect: AppSelectCubit;
  /** Whether the asking screen is still shown; a closed screen is not changed. */
  readonly isShown?: () => boolean;
  /** The platform picker; replaced in tests. */
  readonly pick?: (multiple: boolean) => Promise<File[]>;
};

/** Picks files into the selection state: the task's list (checked against the limit) or the meeting's one file. */
export async function selectFile({
  form,
  appSelect,
  isShown = () => true,
  pick = pickFiles,
}: Options): Promise<void> {
  const taskForm = form === 0;
  try {
    const chosen = await pick(taskForm);
    if (chosen.length === 0 || !isShown()) return;
    if (taskForm) {
      const already = appSelect.state.pickedFiles;
      if (already.length + chosen.length > MAX_TASK_FILES) {
        customAlertDialog({ content: <CustomFileException />, hPadding: AppSize.w25 });
        return;
      }
      const files = [...already, ...chosen];
      appSelect.changeSelectedTaskPickedFile(files);
      appSelect.changeSelectedTaskFileName(files.map((file) => lastSegment(file.name)));
    } else {
      const file = chosen[0]!;
      appSelect.changeSelectedMeetingFile(file);
      appSelect.changeSelectedMeetingFileName(lastSegment(file.name));
    }
  } catch (error) {
    if (isShown()) customNotificationToast(AppColors.failure, uiTexts.failure);
    debugLog(`Error picking file: ${String(error)}`);
  }
}
