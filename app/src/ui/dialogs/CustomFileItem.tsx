/*
 * Shows the chosen files held in the cubit's state, in one of two shapes. A meeting has a single
 * file, changed through the cubit's methods; a task has two parallel arrays, names and files,
 * which are edited in place. Both shapes use the same row component, which only reports that its
 * mark was pressed and leaves the removal to its parent.
 */
import { useReducer } from 'react';
import { useHolderState } from '../../core/state/hooks';
import type { AppSelectCubit } from '../AppSelectCubit';
import { uiTexts } from '../texts';
import styles from './CustomFileItem.module.css';

type Props = { readonly appSelect: AppSelectCubit; readonly isMeeting: boolean };

/** The files chosen for upload, each with a mark that removes it. */
export function CustomFileItem({ appSelect, isMeeting }: Props) {
  const state = useHolderState(appSelect);
  // Removing a task file changes the shared lists in place, without a new record: redraw here.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  if (isMeeting) {
    if (state.selectedFileName === '') return null;
    return (
      <div className={styles.list}>
        <FileRow
          name={state.selectedFileName}
          onRemove={() => {
            // Name and file are separate fields, so both are cleared: the row depends on the name
            // alone, and the file would otherwise stay in the state unseen.
            appSelect.changeSelectedMeetingFileName('');
            appSelect.changeSelectedMeetingFile(undefined);
          }}
        />
      </div>
    );
  }
  const { fileName, pickedFiles } = state;
  return (
    <ul className={styles.list}>
      {fileName.map((name, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: entries are removed by position
        <li key={`${i}-${name}`}>
          <FileRow
            name={name}
            onRemove={() => {
              // Both arrays lose the same index, so name i still belongs to file i: removing index
              // 1 from [a, b, c] leaves [a, c] in each.
              fileName.splice(i, 1);
              pickedFiles.splice(i, 1);
              redraw();
            }}
          />
        </li>
      ))}
    </ul>
  );
}

function FileRow({ name, onRemove }: { name: string; onRemove: () => void }) {
  return (
    <div className={styles.row}>
      <button
        type="button"
        className={styles.remove}
        aria-label={`${uiTexts.removeFile} ${name}`}
        onClick={onRemove}
      >
        <svg viewBox="0 0 24 24" aria-hidden="true" className={styles.mark}>
          <circle cx="12" cy="12" r="10" fill="none" stroke="currentColor" strokeWidth="2" />
          <path d="M8.5 8.5l7 7m0-7l-7 7" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
        </svg>
      </button>
      <span className={styles.name}>{name}</span>
    </div>
  );
}
