import { useEffect } from 'react';
import { DioHelper } from '../../core/http/DioHelper';
import { CustomNavigator } from '../../core/navigation/CustomNavigator';
import { NamedNavigatorImpl } from '../../core/navigation/NamedNavigatorImpl';
import { useShownCopy } from '../../core/offline/useShownCopy';
import { usePushHandling } from '../../core/push/usePushHandling';
import { useHolderListener, useHolderState } from '../../core/state/hooks';
import { useFirstLoadFailure } from '../../core/state/useFirstLoadFailure';
import { AppColors } from '../../ui/AppColors';
import { AppIcon } from '../../ui/AppIcon';
import { AppIcons } from '../../ui/AppIcons';
import { AppSize } from '../../ui/AppSize';
import { AppText } from '../../ui/AppText';
import { CustomAppBar } from '../../ui/CustomAppBar';
import { CustomBodyContainer } from '../../ui/CustomBodyContainer';
import { CustomLoadingIndicator } from '../../ui/CustomLoadingIndicator';
import { CustomOpenContainerWrapper } from '../../ui/CustomOpenContainerWrapper';
import { CustomScreen } from '../../ui/CustomScreen';
import { KeptCopyBanner } from '../../ui/KeptCopyBanner';
import { LoadFailed } from '../../ui/LoadFailed';
import { preloadImages } from '../../ui/preloadImages';
import { useAuthCubit } from '../auth/useAuthCubit';
import { GetAllMeetingsServices } from '../meetings/api/GetAllMeetingsServices';
import { GetAllTasksServices } from '../tasks/services/GetAllTasksServices';
import { HOME_COPY } from './GetHomeStatusServices';
import { HomeItem } from './HomeItem';
import { type HomeTarget, homeModelList } from './HomeModel';
import styles from './HomeScreen.module.css';
import { HomeShimmer } from './HomeShimmer';
import { TodayActivities } from './TodayActivities';
import { homeTexts } from './texts';
import { todayActivities } from './todayActivities';
import { useHomeCubit } from './useHomeCubit';

/** The pictures of the list screens' search band and buttons. */
const listScreenIcons = [
  AppIcons.searchIcon,
  AppIcons.addIcon,
  AppIcons.filterIconLogo,
  AppIcons.sortIconIcon,
];

function preloadTileScreens() {
  const screens = NamedNavigatorImpl.lazyScreens();
  // A failed download is only a missed head start: the tap loads the screen again.
  screens.TasksScreen.preload().catch(() => {});
  screens.MeetingsScreen.preload().catch(() => {});
  preloadImages(listScreenIcons);
  // The lists' requests leave from the answer worker: started now, it is ready at the tap.
  DioHelper.prepareOffMainThread();
}

/** Runs `work` once the page has nothing else to do; the returned function cancels it. */
function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, 200);
  return () => clearTimeout(id);
}

function targetScreen(target: HomeTarget) {
  const screens = NamedNavigatorImpl.lazyScreens();
  return target.kind === 'tasks' ? (
    <screens.TasksScreen statusId={target.statusId} />
  ) : (
    <screens.MeetingsScreen queryId={target.queryId} />
  );
}

/** The dashboard: the greeting, the eight tiles with their counts, and today's activities. */
export function HomeScreen() {
  const home = useHomeCubit();
  const auth = useAuthCubit();
  const screens = NamedNavigatorImpl.lazyScreens();
  const state = useHolderState(home);
  const authState = useHolderState(auth);

  // Each success is stored before the screen redraws for it.
  useHolderListener(home, (next) => {
    if (next.kind === 'GetHomeStatusSuccess') home.homeStatusDataModel = next.data;
  });
  useHolderListener(auth, (next) => {
    if (next.kind === 'ProfileSuccess') auth.profileDataModel = next.profile;
  });

  const creationReads = () => {
    void home.getHomeStatus();
    void auth.getProfile();
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: both reads are made once, on creation
  useEffect(creationReads, []);

  // With no dashboard ever received, a failed read ends the placeholders in a message and a retry.
  const loadFailure = useFirstLoadFailure(home, {
    failureOf: (s) => (s.kind === 'GetHomeStatusError' ? s.failure : undefined),
    clears: (s) => s.kind === 'GetHomeStatusLoading' || s.kind === 'GetHomeStatusSuccess',
    received: () => home.hasStoredRecord,
  });
  const copySavedAt = useShownCopy(HOME_COPY, creationReads);

  // The lists the tiles open are fetched while the dashboard waits, so a tap draws the list at once
  // and its request leaves with the tap instead of after a download.
  useEffect(() => whenIdle(preloadTileScreens), []);

  usePushHandling({
    openTasks: () => CustomNavigator.push(<screens.TasksScreen />),
    openMeetings: () => CustomNavigator.push(<screens.MeetingsScreen />),
  });

  const data = home.homeStatusDataModel;
  const profile = auth.profileDataModel;

  const greeting =
    authState.kind === 'ProfileLoading' && !profile.user ? (
      <CustomLoadingIndicator size={AppSize.r(8)} />
    ) : (
      <div className={styles.greeting}>
        <AppText text={homeTexts.greeting} fontWeight={700} fontSize={18} color={AppColors.primary} />
        <AppText
          text={profile.user?.fullName ?? ''}
          fontWeight={700}
          fontSize={18}
          color={AppColors.primary}
        />
      </div>
    );

  const tiles =
    state.kind === 'GetHomeStatusSuccess' ? (
      // A finger on a tile makes what the list's request needs, before the tap is complete.
      <div className={styles.grid} onPointerDownCapture={DioHelper.prepareOffMainThread}>
        {homeModelList().map((model, index) => (
          <CustomOpenContainerWrapper
            key={model.title}
            transitionType="fadeThrough"
            closedElevation={2}
            openScreen={() => targetScreen(model.target)}
            closedBuilder={(open) => (
              <HomeItem
                index={index}
                count={model.count(data) ?? 0}
                onTap={() => {
                  // The list's request leaves with the tap, while the screen is still being built.
                  if (model.target.kind === 'tasks')
                    GetAllTasksServices.startGetAllTasks(
                      model.target.statusId,
                      screens.TasksScreen.preload(),
                    );
                  else
                    GetAllMeetingsServices.startGetAllMeetings(
                      model.target.queryId,
                      screens.MeetingsScreen.preload(),
                    );
                  open();
                }}
              />
            )}
          />
        ))}
      </div>
    ) : (
      <HomeShimmer />
    );

  const activities = () => {
    if (loadFailure) return null;
    if (state.kind === 'GetHomeStatusLoading' || !data.todaysTasks || !data.todaysMeetings) {
      return <CustomLoadingIndicator />;
    }
    const entries = todayActivities(data);
    if (entries.length === 0) {
      return (
        <AppText
          as="p"
          text={homeTexts.noActivities}
          fontWeight={700}
          fontSize={16}
          color={AppColors.primary}
          textAlign="center"
        />
      );
    }
    return (
      <ul className={styles.activities}>
        {entries.map((entry, i) => (
          // Entries have no identity of their own; their order is the record's.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <TodayActivities key={i} title={entry.title} description={entry.description} time={entry.time} />
        ))}
      </ul>
    );
  };

  return (
    <CustomScreen label={homeTexts.title}>
      <CustomAppBar
        title={homeTexts.title}
        action={<AppIcon src={AppIcons.arrowIcon} size={AppSize.r(26)} />}
      />
      <CustomBodyContainer>
        {copySavedAt !== undefined && <KeptCopyBanner savedAt={copySavedAt} onRetry={creationReads} />}
        <div className={styles.banner}>{greeting}</div>
        {loadFailure ? <LoadFailed failure={loadFailure} onRetry={creationReads} /> : tiles}
        <AppText
          as="h2"
          text={homeTexts.todayActivities}
          fontWeight={700}
          fontSize={16}
          color={AppColors.primary}
        />
        <div className={styles.activitiesArea}>{activities()}</div>
      </CustomBodyContainer>
    </CustomScreen>
  );
}
