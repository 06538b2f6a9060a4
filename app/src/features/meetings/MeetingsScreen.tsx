import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { CustomNavigator } from '../../core/navigation/CustomNavigator';
import { NamedNavigatorImpl } from '../../core/navigation/NamedNavigatorImpl';
import { RouteNames } from '../../core/navigation/routeNames';
import { useShownCopy } from '../../core/offline/useShownCopy';
import { usePushHandling } from '../../core/push/usePushHandling';
import { useHolderState } from '../../core/state/hooks';
import { useFirstItems } from '../../core/state/useFirstItems';
import { useFirstLoadFailure } from '../../core/state/useFirstLoadFailure';
import { AppColors } from '../../ui/AppColors';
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
import { FIRST_FINDS, useStagedSearch } from '../../ui/useStagedSearch';
import { WindowedList } from '../../ui/WindowedList';
import { meetingsCopyName } from './api/GetAllMeetingsServices';
import { MeetingCard } from './MeetingCard';
import { MeetingsButtons } from './MeetingsButtons';
import { MeetingsDropDown } from './MeetingsDropDown';
import styles from './MeetingsScreen.module.css';
import type { Meetings } from './records/Meetings';
import { firstMeetingsFound, prepareMeetingSearch, searchMeetings } from './sortMeetings';
import { meetingsTexts } from './texts';
import { useEarlyListener } from './useEarlyListener';
import { useMeetingsCubit } from './useMeetingsCubit';

export type MeetingsScreenProps = {
  /** Sent with every list request of this screen; the dashboard tile passes 1. */
  readonly queryId?: number;
};

/** A first guess at a card's height with its gap, until cards are measured. */
const CARD_ESTIMATE = 140;

/**
 * The cards drawn first: those that fit between the sort button (the list starts about 323 of 812
 * down the screen) and the screen's foot. A card drawn beyond them would be laid out before the
 * first picture, then taken away again before it is painted.
 */
const FIRST_ROWS = Math.ceil((812 - 323) / CARD_ESTIMATE);

/** One and the same for every drawing, so that the list keeps the cards it made. */
const drawCard = (meeting: Meetings) => <MeetingCard meeting={meeting} />;

export function MeetingsScreen({ queryId }: MeetingsScreenProps) {
  const meetings = useMeetingsCubit();
  const appSelect = useAppSelectCubit();
  const screens = NamedNavigatorImpl.lazyScreens();
  const state = useHolderState(meetings);
  const select = useHolderState(appSelect);
  // What is drawn: the received list itself until a search replaces it; absent until the first.
  const [shownMeetings, setShownMeetings] = useState<Meetings[] | undefined>(undefined);
  // Sorting reorders the list in place; this redraws for it.
  const [, setSortRound] = useState(0);
  const staged = useStagedSearch(setShownMeetings);
  // The opening animation takes its picture of the screen with the placeholder, which is cheap to
  // lay out; the cards are drawn right after, inside the running animation.
  const pictureTaken = useOpeningPictureTaken();
  // The first cards of the list on its way, drawn in place of the placeholder until it is here.
  const firstMeetings = useFirstItems(meetings.firstMeetings, pictureTaken);
  const drawnMeetings = !pictureTaken
    ? undefined
    : state.kind === 'GetAllMeetingsLoading' || shownMeetings === undefined
      ? firstMeetings
      : shownMeetings;
  const loadFailure = useFirstLoadFailure(meetings, {
    failureOf: (s) => (s.kind === 'GetAllMeetingsError' ? s.failure : undefined),
    clears: (s) => s.kind === 'GetAllMeetingsLoading' || s.kind === 'GetAllMeetingsSuccess',
    received: () => shownMeetings !== undefined,
  });

  const load = () => void meetings.getAllMeetings(queryId);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the list is requested once, on creation
  useEffect(load, []);
  const copySavedAt = useShownCopy(meetingsCopyName(queryId), load);

  useEarlyListener(meetings, (s) => {
    switch (s.kind) {
      case 'GetAllMeetingsSuccess':
        staged.cancel();
        setShownMeetings(s.data.meetings);
        meetings.allMeetingsDataModel = s.data;
        if (s.data.meetings) prepareMeetingSearch(s.data.meetings);
        return;
      case 'CreateMeetingSuccess':
        // With an attachment the editor closed itself once the meeting was created: this screen tells the user.
        if (appSelect.state.selectedFileName !== '') {
          customNotificationToast(AppColors.success, meetingsTexts.createdWithAttachment);
        }
        void meetings.getAllMeetings(queryId);
        return;
      default:
        return;
    }
  });

  usePushHandling({
    openTasks: () => CustomNavigator.push(<screens.TasksScreen />),
    openMeetings: () => CustomNavigator.push(<MeetingsScreen />),
  });

  useDependenciesSetUp(() => {
    if (appSelect.state.sortVariable) appSelect.changeSortValue();
  });

  const search = useCallback(
    (text: string) => {
      // Nothing to search before a list has arrived.
      const all = meetings.allMeetingsDataModel.meetings;
      // The search reads names lowered ahead and only the cards in view are drawn: the list is
      // redrawn in the very frame that draws the typed letter, from the first finds alone where
      // they will do.
      if (all)
        staged.run(
          () => firstMeetingsFound(all, text, FIRST_FINDS),
          () => searchMeetings(all, text),
        );
    },
    [meetings, staged],
  );

  const sorted = useCallback(() => {
    setSortRound((n) => n + 1);
    appSelect.changeSortValue();
  }, [appSelect]);

  // A letter changes the list alone: the bar, the search field, the buttons and the sort panel are
  // the very same elements from one drawing to the next, and React leaves them as they are.
  const shownNow = useRef<Meetings[]>([]);
  shownNow.current = shownMeetings ?? [];
  const listNow = useCallback(() => shownNow.current, []);
  const appBar = useMemo(
    () => (
      <CustomAppBar
        title={meetingsTexts.listTitle}
        leadingFunction={() => void new NamedNavigatorImpl().push(RouteNames.home)}
      />
    ),
    [],
  );
  const searchBar = useMemo(() => <CustomSearchBar onChanged={search} />, [search]);
  const buttons = useMemo(() => <MeetingsButtons onSort={appSelect.changeSortValue} />, [appSelect]);
  const sortOpen = select.sortVariable;
  const dropDown = useMemo(
    () => <MeetingsDropDown list={listNow} open={sortOpen} onSorted={sorted} />,
    [listNow, sortOpen, sorted],
  );

  return (
    <CustomScreen label={meetingsTexts.listTitle}>
      {appBar}
      {searchBar}
      <CustomBodyContainer>
        {copySavedAt !== undefined && <KeptCopyBanner savedAt={copySavedAt} onRetry={load} />}
        {buttons}
        <div className={listStyles.gap10} />
        <div className={listStyles.content}>
          {dropDown}
          {loadFailure ? (
            <LoadFailed failure={loadFailure} onRetry={load} />
          ) : drawnMeetings === undefined ? (
            <TaskShimmer />
          ) : drawnMeetings.length === 0 ? (
            <div className={listStyles.empty}>
              <CustomEmptyData text={meetingsTexts.empty} />
            </div>
          ) : (
            <WindowedList
              items={drawnMeetings}
              itemKey={rowKeyOf}
              estimate={CARD_ESTIMATE}
              initialRows={FIRST_ROWS}
              className={styles.list}
              rowClassName={styles.cardRow}
              renderItem={drawCard}
            />
          )}
        </div>
      </CustomBodyContainer>
      {state.kind === 'CreateMeetingLoading' && <BottomProgressBar />}
    </CustomScreen>
  );
}
