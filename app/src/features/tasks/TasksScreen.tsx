import { useCallback, useMemo, useReducer, useRef, useState } from 'react';
import { CustomNavigator } from '../../core/navigation/CustomNavigator';
import { NamedNavigatorImpl } from '../../core/navigation/NamedNavigatorImpl';
import { RouteNames } from '../../core/navigation/routeNames';
import { useShownCopy } from '../../core/offline/useShownCopy';
import { usePushHandling } from '../../core/push/usePushHandling';
import { useHolderListener, useHolderState } from '../../core/state/hooks';
import { useFirstItems } from '../../core/state/useFirstItems';
import { useFirstLoadFailure } from '../../core/state/useFirstLoadFailure';
import { AppColors } from '../../ui/AppColors';
import { AppSize } from '../../ui/AppSize';
import { BottomProgressBar } from '../../ui/BottomProgressBar';
import { CustomAppBar } from '../../ui/CustomAppBar';
import { CustomBodyContainer } from '../../ui/CustomBodyContainer';
import { CustomEmptyData } from '../../ui/CustomEmptyData';
import { useOpeningPictureTaken } from '../../ui/CustomOpenContainerWrapper';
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
import { FIRST_FINDS, useStagedSearch } from '../../ui/useStagedSearch';
import { WindowedList } from '../../ui/WindowedList';
import type { Tasks } from './records/AllTasksDataModel';
import { tasksCopyName } from './services/GetAllTasksServices';
import { TaskCard } from './TaskCard';
import { TasksButtons } from './TasksButtons';
import { TasksDropDowns } from './TasksDropDowns';
import styles from './TasksScreen.module.css';
import { firstTasksFound, prepareSearch, searchTasks } from './taskSearch';
import { tasksTexts } from './texts';
import { useTasksCubit } from './useTasksCubit';

export type TasksScreenProps = {
  /** The status every list request of this screen asks for; absent: every status. */
  readonly statusId?: number;
};

/** The panel starts 70h below the bar; the search band (48h and its 10h margin) sits in that space. */
const BODY_TOP = AppSize.h12;

/** About one card and its gap at 360 x 812; measured rows replace the guess at once. */
const CARD_ESTIMATE = 150;

/**
 * The cards drawn first: those that fit between the buttons (the list starts about 278 of 812 down
 * the screen) and the screen's foot. Each one laid out before the first picture costs a slow
 * phone, and the list adds any that turn out to be missing before that picture is painted.
 */
const FIRST_ROWS = Math.ceil((812 - 278) / CARD_ESTIMATE);

/** One and the same for every drawing, so that the list keeps the cards it made. */
const drawCard = (task: Tasks) => <TaskCard task={task} />;

export function TasksScreen({ statusId }: TasksScreenProps) {
  const tasks = useTasksCubit();
  const appSelect = useAppSelectCubit();
  const screens = NamedNavigatorImpl.lazyScreens();
  // The status of the last list this screen asked for (its own, or the one chosen on its filter):
  // lists other screens ask for (the editor's list of every status) are not this screen's to draw.
  const asked = useRef(statusId);
  // The full list last received for this screen, and the text in its search field, which applies
  // to every list drawn.
  const received = useRef<Tasks[] | undefined>(undefined);
  const searchText = useRef('');
  const request = useCallback(
    (id: number | undefined) => {
      asked.current = id;
      void tasks.getAllTasks({ statusId: id });
    },
    [tasks],
  );
  // The list is requested once, as the screen is created; a retry asks for what was asked last.
  const load = () => request(asked.current);
  useOnCreation(load);
  const copySavedAt = useShownCopy(tasksCopyName(asked.current), load);
  const state = useHolderState(tasks);
  useHolderState(appSelect);
  // The list drawn: the received list itself until a search replaces it; absent until the first.
  const [shownTasks, setShownTasks] = useState<Tasks[] | undefined>(undefined);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const staged = useStagedSearch(setShownTasks);
  // The opening animation takes its picture of the screen with the placeholder, which is cheap to
  // lay out; the cards are drawn right after, inside the running animation.
  const pictureTaken = useOpeningPictureTaken();
  // The first cards of the list on its way, drawn in place of the placeholder until it is here.
  const firstTasks = useFirstItems(tasks.firstTasks, pictureTaken);
  const drawnTasks = pictureTaken ? (shownTasks ?? firstTasks) : undefined;
  const loadFailure = useFirstLoadFailure(tasks, {
    failureOf: (s) => (s.kind === 'GetAllTasksError' ? s.failure : undefined),
    clears: (s) => s.kind === 'GetAllTasksLoading' || s.kind === 'GetAllTasksSuccess',
    received: () => shownTasks !== undefined,
  });

  useHolderListener(tasks, (s) => {
    switch (s.kind) {
      case 'GetAllTasksSuccess': {
        if (s.statusId !== asked.current) return;
        const all = s.data.tasks;
        received.current = all;
        staged.cancel();
        // Without a search the list drawn is the received list itself, which the sort reorders.
        setShownTasks(all && searchText.current !== '' ? searchTasks(all, searchText.current) : all);
        tasks.allTasksDataModel = s.data;
        if (all) prepareSearch(all);
        return;
      }
      case 'CreateTaskSuccess':
      case 'UpdateReportSuccess':
        // The editor or the statement dialog closed itself when files were attached.
        if (appSelect.state.fileName.length > 0) {
          customNotificationToast(
            AppColors.success,
            s.kind === 'CreateTaskSuccess' ? tasksTexts.taskAdded : tasksTexts.statementAdded,
          );
        }
        // The screen's own status again, whatever the filter chose.
        request(statusId);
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
      searchText.current = text;
      const all = received.current;
      // The search reads a ready index and only the rows in view are drawn: the list is redrawn in
      // the very frame that draws the typed letter, from the first finds alone where they will do.
      if (all)
        staged.run(
          () => firstTasksFound(all, text, FIRST_FINDS),
          () => searchTasks(all, text),
        );
    },
    [staged],
  );

  // A letter changes the list alone: the bar, the search field, the buttons and the panels are the
  // very same elements from one drawing to the next, and React leaves them as they are.
  const shownNow = useRef<Tasks[]>([]);
  shownNow.current = shownTasks ?? [];
  const listNow = useCallback(() => shownNow.current, []);
  const appBar = useMemo(
    () => (
      <CustomAppBar
        title={tasksTexts.tasksTitle}
        leadingFunction={() => void new NamedNavigatorImpl().push(RouteNames.home)}
      />
    ),
    [],
  );
  const searchBand = useMemo(
    () => (
      <div className={styles.searchBand}>
        <CustomSearchBar onChanged={search} />
      </div>
    ),
    [search],
  );
  const buttons = useMemo(() => <TasksButtons appSelect={appSelect} onStatusList={redraw} />, [appSelect]);
  const statusRecord = tasks.allStatusDataModel;
  const dropDowns = useMemo(
    () => (
      <TasksDropDowns
        appSelect={appSelect}
        tasks={tasks}
        onFilter={request}
        statusRecord={statusRecord}
        list={listNow}
      />
    ),
    [appSelect, tasks, request, statusRecord, listNow],
  );

  const busy = state.kind === 'CreateTaskLoading' || state.kind === 'UpdateReportLoading';
  return (
    <CustomScreen label={tasksTexts.tasksTitle}>
      {appBar}
      {searchBand}
      <CustomBodyContainer top={BODY_TOP}>
        {copySavedAt !== undefined && <KeptCopyBanner savedAt={copySavedAt} onRetry={load} />}
        {buttons}
        <div className={listStyles.gap10} />
        <div className={listStyles.content}>
          {dropDowns}
          {loadFailure ? (
            <LoadFailed failure={loadFailure} onRetry={load} />
          ) : drawnTasks === undefined ? (
            <TaskShimmer />
          ) : drawnTasks.length === 0 ? (
            <div className={listStyles.empty}>
              <CustomEmptyData />
            </div>
          ) : (
            <WindowedList
              items={drawnTasks}
              itemKey={rowKeyOf}
              estimate={CARD_ESTIMATE}
              initialRows={FIRST_ROWS}
              rowClassName={styles.cardRow}
              renderItem={drawCard}
            />
          )}
        </div>
      </CustomBodyContainer>
      {busy && <BottomProgressBar />}
    </CustomScreen>
  );
}
