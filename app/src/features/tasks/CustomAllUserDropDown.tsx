import { Fragment, useReducer } from 'react';
import { useHolderState } from '../../core/state/hooks';
import { AppSize } from '../../ui/AppSize';
import { CustomLoadingIndicator } from '../../ui/CustomLoadingIndicator';
import { CustomMaterial } from '../../ui/CustomMaterial';
import { CustomTextField } from '../../ui/CustomTextField';
import { useTextController } from '../../ui/form/useTextController';
import { useAppSelectCubit } from '../../ui/useAppSelectCubit';
import styles from './CustomAllUserDropDown.module.css';
import type { Items } from './records/AllUsersDataModel';
import { tasksTexts } from './texts';
import { useTasksCubit } from './useTasksCubit';

/** The host's chosen people, edited in place: ids and names in step. */
export type ChosenUsers = {
  readonly selectedUserIds: string[];
  readonly selectedUserNames: string[];
};

type Props = {
  /** 0: the task editor's copy recipients (`thirdVariable`); 1: the meeting editor's participants (`fifthVariable`). */
  readonly mode: 0 | 1;
  readonly chosen: ChosenUsers;
};

function removeFirst(list: string[], value: string): void {
  const at = list.indexOf(value);
  if (at >= 0) list.splice(at, 1);
}

/**
 * The people picker: ticks any number of users of the full list, with a name search. It closes
 * after every tick, and when a search matches nobody.
 */
export function CustomAllUserDropDown({ mode, chosen }: Props) {
  const tasks = useTasksCubit();
  const appSelect = useAppSelectCubit();
  const select = useHolderState(appSelect);
  const state = useHolderState(tasks);
  const open = mode === 0 ? select.thirdVariable : select.fifthVariable;
  const toggle = mode === 0 ? appSelect.changeThirdValue : appSelect.changeFifthValue;
  if (!open) return null;
  const result = tasks.shownUsersDataModel.result;
  return (
    <CustomMaterial radius={AppSize.r(10)} className={styles.box} role="group" ariaLabel={tasksTexts.copyTo}>
      {state.kind === 'GetAllUsersLoading' || !result ? (
        <div className={styles.space}>
          <CustomLoadingIndicator />
        </div>
      ) : (
        <OpenPicker chosen={chosen} toggle={toggle} />
      )}
    </CustomMaterial>
  );
}

type OpenProps = {
  readonly chosen: ChosenUsers;
  readonly toggle: () => void;
};

/** The open box; its search text lives as long as the box is open. */
function OpenPicker({ chosen, toggle }: OpenProps) {
  const tasks = useTasksCubit();
  const query = useTextController();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const shown = tasks.shownUsersDataModel.result?.items ?? [];

  const search = (q: string) => {
    const needle = q.toLowerCase();
    const all = tasks.allUsersDataModel.result?.items ?? [];
    const found = all.filter((u) => (u.fullName ?? '').toLowerCase().includes(needle));
    // The shown list is a list of its own: narrowing it leaves the full list whole.
    tasks.shownUsersDataModel = { result: { items: found } };
    if (found.length === 0) toggle();
    else redraw();
  };

  const tick = (user: Items, ticked: boolean) => {
    const id = user.id ?? '';
    const name = user.fullName ?? '';
    if (ticked) {
      if (!chosen.selectedUserIds.includes(id)) chosen.selectedUserIds.push(id);
    } else {
      removeFirst(chosen.selectedUserIds, id);
    }
    if (!chosen.selectedUserNames.includes(name)) chosen.selectedUserNames.push(name);
    else removeFirst(chosen.selectedUserNames, name);
    toggle();
  };

  return (
    <div className={styles.open}>
      <CustomTextField
        controller={query}
        hintText={tasksTexts.searchUsers}
        radius={8}
        focusedBorderColor="transparent"
        onChanged={search}
      />
      {shown.length === 0 ? (
        <p className={styles.empty}>{tasksTexts.noNames}</p>
      ) : (
        <div className={styles.rows}>
          {shown.map((user, i) => {
            const name = user.fullName ?? '';
            const ticked = chosen.selectedUserIds.includes(user.id ?? '');
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: users without an id still get a row
              <Fragment key={`${user.id ?? ''}-${i}`}>
                {i > 0 && <hr className={styles.divider} />}
                <label className={styles.row}>
                  <input
                    type="checkbox"
                    className={styles.tick}
                    checked={ticked}
                    onChange={(e) => tick(user, e.target.checked)}
                  />
                  <span style={{ fontWeight: chosen.selectedUserNames.includes(name) ? 900 : undefined }}>
                    {name}
                  </span>
                </label>
              </Fragment>
            );
          })}
        </div>
      )}
    </div>
  );
}
