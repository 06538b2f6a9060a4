import { startTransition, useCallback, useReducer, useState } from 'react';
import { CustomNavigator } from '../../core/navigation/CustomNavigator';
import { NamedNavigatorImpl } from '../../core/navigation/NamedNavigatorImpl';
import { RouteNames } from '../../core/navigation/routeNames';
import { useShownCopy } from '../../core/offline/useShownCopy';
import { usePushHandling } from '../../core/push/usePushHandling';
import { useHolderListener, useHolderState } from '../../core/state/hooks';
import { useFirstLoadFailure } from '../../core/state/useFirstLoadFailure';
import { AppColors } from '../../ui/AppColors';
import { AppSize } from '../../ui/AppSize';
import { BottomProgressBar } from '../../ui/BottomProgressBar';
import { CustomAppBar } from '../../ui/CustomAppBar';
import { CustomBodyContainer } from '../../ui/CustomBodyContainer';
import { CustomEmptyData } from '../../ui/CustomEmptyData';
import { CustomScreen } from '../../ui/CustomScreen';
import { CustomSearchBar } from '../../ui/CustomSearchBar';
import { customNotificationToast } from '../../ui/dialogs/customNotificationToast';
import { KeptCopyBanner } from '../../ui/KeptCopyBanner';
import listStyles from '../../ui/ListScreen.module.css';
import { LoadFailed } from '../../ui/LoadFailed';
import { rowKeyOf } from '../../ui/rowKeyOf';
import { TaskShimmer } from '../../ui/TaskShimmer';
import { useAppSelectCubit } from '../../ui/useAppSelectCubit';
import { useDependenciesSetUp } from '../../ui/useDependenciesSetUp';
import { useOnCreation } from '../../ui/useOnCreation';
import type { Tasks } from './records/AllTasksDataModel';
import { TASKS_COPY } from './services/GetAllTasksServices';
import { TaskCard } from './TaskCard';
import { TasksButtons } from './TasksButtons';
import { TasksDropDowns } from './TasksDropDowns';
import styles from './TasksScreen.module.css';
import { prepareSearch, searchTasks } from './taskSearch';
import { tasksTexts } from './texts';
import { useTasksCubit } from './useTasksCubit';
import { WindowedList } from './WindowedList';

export type TasksScreenProps = {
  /** The status every list request of this screen asks for; absent: every status. */
  readonly statusId?: number;
};

/** The panel starts 70h below the bar; the search band (48h and its 10h margin) sits in that space. */
const BODY_TOP = AppSize.h12;

/** About one card and its gap at 360 x 812; measured rows replace the guess at once. */
const CARD_ESTIMATE = 150;

export function TasksScreen({ statusId }: TasksScreenProps) {
  const tasks = useTasksCubit();
  const appSelect = useAppSelectCubit();
  const screens = NamedNavigatorImpl.lazyScreens();
  // The list is requested once, as the screen is created.
  const load = () => void tasks.getAllTasks({ statusId });
  useOnCreation(load);
  const copySavedAt = useShownCopy(TASKS_COPY, load);
  const state = useHolderState(tasks);
  useHolderState(appSelect);
  // The list drawn: the received list itself until a search replaces it; absent until the first.
  const [shownTasks, setShownTasks] = useState<Tasks[] | undefined>(undefined);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const loadFailure = useFirstLoadFailure(tasks, {
    failureOf: (s) => (s.kind === 'GetAllTasksError' ? s.failure : undefined),
    clears: (s) => s.kind === 'GetAllTasksLoading' || s.kind === 'GetAllTasksSuccess',
    received: () => shownTasks !== undefined,
  });

  useHolderListener(tasks, (s) => {
    switch (s.kind) {
      case 'GetAllTasksSuccess':
        // Whoever asked, every list that arrives is shown in full, whatever the search says.
        setShownTasks(s.data.tasks);
        tasks.allTasksDataModel = s.data;
        if (s.data.tasks) prepareSearch(s.data.tasks);
        return;
      case 'CreateTaskSuccess':
      case 'UpdateReportSuccess':
        // The editor or the statement dialog closed itself when files were attached.
        if (appSelect.state.fileName.length > 0) {
          customNotificationToast(
            AppColors.success,
            s.kind === 'CreateTaskSuccess' ? tasksTexts.taskAdded : tasksTexts.statementAdded,
          );
        }
        void tasks.getAllTasks({ statusId });
        return;
      default:
        return;
    }
  });

  usePushHandling({
    openTasks: () => CustomNavigator.push(<TasksScreen />),
    openMeetings: () => CustomNavigator.push(<screens.MeetingsScreen />),
  });

  useDependenciesSetUp(() => {
    if (appSelect.state.sortVariable) appSelect.changeSortValue();
    else if (appSelect.state.filterVariable) appSelect.changeFilterValue();
  });

  const search = useCallback(
    (text: string) => {
      const all = tasks.allTasksDataModel.tasks;
      // The typed letter is drawn first; the list follows as soon as it is ready, and a letter
      // typed meanwhile replaces the list not yet drawn.
      if (all) startTransition(() => setShownTasks(() => searchTasks(all, text)));
    },
    [tasks],
  );

  const busy = state.kind === 'CreateTaskLoading' || state.kind === 'UpdateReportLoading';
  return (
    <CustomScreen label={tasksTexts.tasksTitle}>
      <CustomAppBar
        title={tasksTexts.tasksTitle}
        leadingFunction={() => void new NamedNavigatorImpl().push(RouteNames.home)}
      />
      <div className={styles.searchBand}>
        <CustomSearchBar onChanged={search} />
      </div>
      <CustomBodyContainer top={BODY_TOP}>
        {copySavedAt !== undefined && <KeptCopyBanner savedAt={copySavedAt} onRetry={load} />}
        <TasksButtons appSelect={appSelect} onStatusList={redraw} />
        <div className={listStyles.gap10} />
        <div className={listStyles.content}>
          <TasksDropDowns
            appSelect={appSelect}
            tasks={tasks}
            statusRecord={tasks.allStatusDataModel}
            list={shownTasks ?? []}
          />
          {loadFailure ? (
            <LoadFailed failure={loadFailure} onRetry={load} />
          ) : shownTasks === undefined ? (
            <TaskShimmer />
          ) : shownTasks.length === 0 ? (
            <div className={listStyles.empty}>
              <CustomEmptyData />
            </div>
          ) : (
            <WindowedList
              items={shownTasks}
              itemKey={rowKeyOf}
              estimate={CARD_ESTIMATE}
              rowClassName={styles.cardRow}
              renderItem={(task) => <TaskCard task={task} />}
            />
          )}
        </div>
      </CustomBodyContainer>
      {busy && <BottomProgressBar />}
    </CustomScreen>
  );
}
