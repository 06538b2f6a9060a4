/*
 * Draws the filter and sort panels and turns a tap into a request or a reordering. AppSelectCubit
 * says which panel is open, while this component remembers which entry is marked. Choosing a
 * status closes the panel and asks the caller for a new list; choosing a sort reorders the current
 * array without any request. The status entries come from the record passed in, and the tasks
 * cubit is watched only to know when that record is being loaded.
 */
import { Fragment, useState } from 'react';
import { useHolderState } from '../../core/state/hooks';
import type { AppSelectCubit } from '../../ui/AppSelectCubit';
import { AppSize } from '../../ui/AppSize';
import { CustomLoadingIndicator } from '../../ui/CustomLoadingIndicator';
import { CustomMaterial } from '../../ui/CustomMaterial';
import listStyles from '../../ui/ListScreen.module.css';
import type { AllStatusDataModel } from './records/AllStatusDataModel';
import type { Tasks } from './records/AllTasksDataModel';
import { sortListByNewestDate, sortListByOldestDate } from './sortTasks';
import type { TasksCubit } from './TasksCubit';
import styles from './TasksScreen.module.css';
import { tasksTexts } from './texts';

type Props = {
  readonly appSelect: AppSelectCubit;
  readonly tasks: TasksCubit;
  /** Asks for the list of one status (absent: every status). */
  readonly onFilter: (statusId: number | undefined) => void;
  /** The status list as it was when the screen last drew. */
  readonly statusRecord: AllStatusDataModel;
  /** The list the sort reorders in place: the one drawn when the sort is chosen. */
  readonly list: () => Tasks[];
};

/**
 * Positions matter: chooseSort and the marks below use 0 for newest first and 1 for oldest first.
 */
const sortOptions = [tasksTexts.newestFirst, tasksTexts.oldestFirst] as const;

/**
 * One row of either panel. It keeps no state, so the mark follows the chosen flag alone.
 */
function Entry({
  text,
  chosen,
  onTap,
}: {
  readonly text: string;
  readonly chosen: boolean;
  readonly onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={chosen ? `${listStyles.entry} ${listStyles.entryChosen}` : listStyles.entry}
      aria-pressed={chosen}
      onClick={onTap}
    >
      {text}
    </button>
  );
}

/** The filter and sort panels laid over the top of the list. */
export function TasksDropDowns({ appSelect, tasks, onFilter, statusRecord, list }: Props) {
  const select = useHolderState(appSelect);
  const state = useHolderState(tasks);
  // Newest first is marked before any pick, but no sort runs until an entry is tapped.
  const [selectedIndex, setSelectedIndex] = useState(0);
  // A position in the status list, not a status id; undefined marks the entry for all statuses.
  // Both choices live here and not in the panels, so they outlast a panel's closing.
  const [statusIndex, setStatusIndex] = useState<number | undefined>(undefined);
  const statuses = statusRecord.status;

  const chooseAll = () => {
    setStatusIndex(undefined);
    appSelect.changeFilterValue();
    onFilter(undefined);
  };
  // The position sets the mark and the id goes into the request. Tapping the third status with id
  // 7 marks position 2 and asks for status 7.
  const chooseStatus = (k: number, id: number | undefined) => {
    setStatusIndex(k);
    appSelect.changeFilterValue();
    onFilter(id);
  };
  const chooseSort = (k: number) => {
    setSelectedIndex(k);
    // Sorting comes before the panel closes, so whatever draws on that change already finds the
    // new order.
    if (k === 1) sortListByOldestDate(list());
    else sortListByNewestDate(list());
    appSelect.changeSortValue();
  };

  // The filter panel shows the busy mark while statuses load, even if an earlier list is held, and
  // also while there is no list at all. Dividers go between statuses only: with three of them,
  // after positions 0 and 1.
  return (
    <div className={styles.dropDowns}>
      <div className={styles.panelSlot}>
        {select.filterVariable && (
          <CustomMaterial radius={AppSize.r(10)} role="group" ariaLabel={tasksTexts.filter}>
            {state.kind === 'GetStatusTasksLoading' || !statuses ? (
              <div style={{ margin: 5 }}>
                <CustomLoadingIndicator />
              </div>
            ) : (
              <div className={listStyles.panel}>
                <Entry text={tasksTexts.allStatuses} chosen={statusIndex === undefined} onTap={chooseAll} />
                <hr className={listStyles.divider} />
                {statuses.map((s, k) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: the service's order is the identity here
                  <Fragment key={k}>
                    <Entry
                      text={s.statusName ?? ''}
                      chosen={statusIndex === k}
                      onTap={() => chooseStatus(k, s.id)}
                    />
                    {k < statuses.length - 1 && <hr className={listStyles.divider} />}
                  </Fragment>
                ))}
              </div>
            )}
          </CustomMaterial>
        )}
      </div>
      <div className={styles.panelSlot}>
        {select.sortVariable && (
          <CustomMaterial radius={AppSize.r(10)} role="group" ariaLabel={tasksTexts.sort}>
            <div className={listStyles.panel}>
              <Entry text={sortOptions[0]} chosen={selectedIndex === 0} onTap={() => chooseSort(0)} />
              <hr className={listStyles.divider} />
              <Entry text={sortOptions[1]} chosen={selectedIndex === 1} onTap={() => chooseSort(1)} />
            </div>
          </CustomMaterial>
        )}
      </div>
    </div>
  );
}
