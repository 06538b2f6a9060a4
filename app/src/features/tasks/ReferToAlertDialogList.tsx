import type { ReactNode } from 'react';
import { AppSize } from '../../ui/AppSize';
import { CustomLoadingIndicator } from '../../ui/CustomLoadingIndicator';
import { CustomMaterial } from '../../ui/CustomMaterial';
import styles from './ReferToAlertDialogList.module.css';

type Props = {
  /** The list's accessible name. */
  readonly label: string;
  /** The rows' texts; undefined while no list is held (the busy mark shows then). */
  readonly rows: readonly string[] | undefined;
  /** A request for the list is on its way: the busy mark shows whatever is held. */
  readonly loading?: boolean;
  /** Shown, centred, for a list with no rows. */
  readonly emptyText?: string;
  /** The emphasised row. Positions start at 0, so the first row is emphasised before any pick. */
  readonly chosenIndex: number;
  readonly onPick: (index: number) => void;
};

/**
 * The open list under a selector: a raised box at most 200h tall whose rows scroll, separated by
 * dividers. The referral dialog uses it for departments and people, the decision dialog for the
 * superior's decisions, and the task editor for its own department and person lists.
 */
export function ReferToAlertDialogList({
  label,
  rows,
  loading = false,
  emptyText,
  chosenIndex,
  onPick,
}: Props) {
  let body: ReactNode;
  if (loading || rows === undefined) {
    body = (
      <div className={styles.pad}>
        <CustomLoadingIndicator />
      </div>
    );
  } else if (rows.length === 0) {
    body = <p className={styles.empty}>{emptyText}</p>;
  } else {
    body = (
      <div role="listbox" aria-label={label} className={styles.rows}>
        {rows.map((text, i) => (
          <button
            // Rows have no id of their own that is sure to be unique; the position is what a pick reports.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={i}
            type="button"
            role="option"
            aria-selected={i === chosenIndex}
            className={styles.row}
            data-chosen={i === chosenIndex || undefined}
            onClick={() => onPick(i)}
          >
            {text}
          </button>
        ))}
      </div>
    );
  }
  return (
    <CustomMaterial radius={AppSize.r(10)} className={styles.box}>
      {body}
    </CustomMaterial>
  );
}
