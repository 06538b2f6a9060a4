/*
 * Draws the row of controls for the task list: adding a task, and toggling the filter and sort
 * panels. Whether a panel is open is held in the AppSelectCubit passed in, which TasksDropDowns
 * reads too, so a press here only changes that shared state. The filter press also requests the
 * status list through the tasks cubit and tells the caller once that request has ended.
 */
import { Prefs } from '../../core/prefs/Prefs';
import { AppColors } from '../../ui/AppColors';
import { AppIcons } from '../../ui/AppIcons';
import type { AppSelectCubit } from '../../ui/AppSelectCubit';
import { AppSize } from '../../ui/AppSize';
import { CustomButton } from '../../ui/CustomButton';
import { CustomOpenContainerWrapper } from '../../ui/CustomOpenContainerWrapper';
import { IconLabel } from '../../ui/IconLabel';
import listStyles from '../../ui/ListScreen.module.css';
import { AddNewTaskScreen } from './AddNewTaskScreen';
import styles from './TasksScreen.module.css';
import { tasksTexts } from './texts';
import { useTasksCubit } from './useTasksCubit';

/** Professions that may add tasks. */
export const canAddTasks = (professionId: number) => professionId === 1 || professionId === 5;

/** Panels left open are closed as the new-task editor opens. */
function closeOpenPanel(appSelect: AppSelectCubit): void {
  // The same change calls also open a panel, so each is made only when its flag shows the panel
  // open.
  if (appSelect.state.sortVariable) appSelect.changeSortValue();
  else if (appSelect.state.filterVariable) appSelect.changeFilterValue();
}

type Props = {
  readonly appSelect: AppSelectCubit;
  /** The status list is replaced only after its success was published: the screen draws again then. */
  readonly onStatusList?: () => void;
};

/**
 * The profession is read from Prefs while drawing and is not subscribed to, so a changed id takes
 * effect at the next draw.
 */
export function TasksButtons({ appSelect, onStatusList }: Props) {
  const tasks = useTasksCubit();
  return (
    <div className={listStyles.buttons}>
      {canAddTasks(Prefs.getProfessionId()) && (
        <CustomOpenContainerWrapper
          onOpen={() => closeOpenPanel(appSelect)}
          openScreen={() => <AddNewTaskScreen mode={1} statusText="" />}
          closedBuilder={(open) => (
            <CustomButton
              height={AppSize.h45}
              onPress={open}
              ariaLabel={tasksTexts.addNewTask}
              child={<IconLabel icon={AppIcons.addIcon} text={tasksTexts.addNewTask} />}
            />
          )}
        />
      )}
      <div className={styles.buttonRow}>
        <CustomButton
          height={AppSize.h45}
          background={AppColors.white}
          labelColor={AppColors.primary}
          borderColor={AppColors.primary}
          ariaLabel={tasksTexts.filter}
          child={<IconLabel icon={AppIcons.filterIconLogo} text={tasksTexts.filter} />}
          onPress={() => {
            // The flag changes before the request starts, so the panel does not wait for the
            // answer.
            appSelect.changeFilterValue();
            // getAllStatus catches its own failures, so onStatusList runs after a failed request
            // too, when the earlier list may still be in place.
            void tasks.getAllStatus().then(onStatusList);
          }}
        />
        <CustomButton
          height={AppSize.h45}
          background={AppColors.white}
          labelColor={AppColors.primary}
          borderColor={AppColors.primary}
          ariaLabel={tasksTexts.sort}
          child={<IconLabel icon={AppIcons.sortIconIcon} text={tasksTexts.sort} />}
          onPress={appSelect.changeSortValue}
        />
      </div>
    </div>
  );
}
