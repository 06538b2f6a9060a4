import { Fragment } from 'react';
import { AppSize } from '../../ui/AppSize';
import { CustomLoadingIndicator } from '../../ui/CustomLoadingIndicator';
import { CustomMaterial } from '../../ui/CustomMaterial';
import styles from './TaskPickList.module.css';

type Props = {
  /** The rows' texts; undefined while no list is held (the busy mark is shown). */
  readonly rows: readonly string[] | undefined;
  /** The list is being requested: the busy mark is shown. */
  readonly loading: boolean;
  /** Shown for an empty list. */
  readonly emptyText: string;
  /** The emphasised row; positions start at 0, so the first row is emphasised before any pick. */
  readonly chosenIndex: number;
  readonly onPick: (index: number) => void;
  /** The accessible name of the open list. */
  readonly label: string;
};

/** The open list under a selector: departments or people, one pick closes it. */
export function TaskPickList({ rows, loading, emptyText, chosenIndex, onPick, label }: Props) {
  return (
    <CustomMaterial radius={AppSize.r(10)} className={styles.box} role="listbox" ariaLabel={label}>
      {loading || !rows ? (
        <div className={styles.space}>
          <CustomLoadingIndicator />
        </div>
      ) : rows.length === 0 ? (
        <p className={`${styles.space} ${styles.empty}`}>{emptyText}</p>
      ) : (
        <div className={styles.scroll}>
          {rows.map((text, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a row is its position in the service's list
            <Fragment key={i}>
              {i > 0 && <hr className={styles.divider} />}
              <button
                type="button"
                role="option"
                aria-selected={i === chosenIndex}
                className={i === chosenIndex ? `${styles.row} ${styles.chosen}` : styles.row}
                onClick={() => onPick(i)}
              >
                {text}
              </button>
            </Fragment>
          ))}
        </div>
      )}
    </CustomMaterial>
  );
}
