/*
 * Describes the dashboard tiles as data: how each one looks, which count it reads from the record
 * and what it opens. `HomeScreen` maps over the list, calls `count` with the stored record and
 * turns `target` into a screen, while `HomeItem` looks the same entry up by index. The array order
 * is therefore both the order on screen and the link between the two.
 */
import { AppIcons } from '../../ui/AppIcons';
import { argb } from '../../ui/argb';
import type { HomeStatusDataModel } from './HomeStatusDataModel';
import { homeTexts } from './texts';

/** What a tile opens: the task list filtered by a status, or the meeting list. */
export type HomeTarget =
  | { readonly kind: 'tasks'; readonly statusId: number }
  | { readonly kind: 'meetings'; readonly queryId: number };

/** One dashboard tile. */
export type HomeModel = {
  /**
   * Also the React key of the tile in `HomeScreen`, so two tiles must not share a title.
   */
  readonly title: string;
  readonly icon: string;
  readonly accentColor: string;
  readonly countColor: string;
  /** The record's count shown on the tile. */
  readonly count: (data: HomeStatusDataModel) => number | undefined;
  readonly target: HomeTarget;
};

const tasks = (statusId: number): HomeTarget => ({ kind: 'tasks', statusId });

/**
 * Filled by the first call and shared by later ones, so the entries keep their identity between
 * renders.
 */
let built: readonly HomeModel[] | undefined;

/** The eight tiles, in their order on the dashboard (built once). */
export function homeModelList(): readonly HomeModel[] {
  built ??= [
    {
      title: homeTexts.newTasks,
      icon: AppIcons.frameIcon2,
      accentColor: argb(0xff3957d3),
      countColor: argb(0xff203ba1),
      // A count absent from the record comes back as undefined, and `HomeScreen` shows it as 0.
      count: (d) => d.newCount,
      target: tasks(1),
    },
    {
      title: homeTexts.inProgressTasks,
      icon: AppIcons.frameIcon1,
      accentColor: argb(0xffb8c7ff),
      countColor: argb(0xff6772c3),
      count: (d) => d.inProgressCount,
      target: tasks(3),
    },
    {
      title: homeTexts.reportedTasks,
      icon: AppIcons.frameIcon8,
      accentColor: argb(0xff7cd6b5),
      countColor: argb(0xff458d73),
      count: (d) => d.reportedCount,
      target: tasks(6),
    },
    {
      title: homeTexts.lateTasks,
      icon: AppIcons.frameIcon3,
      accentColor: argb(0xfffdb39c),
      countColor: argb(0xffb96e56),
      count: (d) => d.lateCount,
      target: tasks(5),
    },
    {
      title: homeTexts.notCompletedTasks,
      icon: AppIcons.frameIcon6,
      accentColor: argb(0xff1698aa),
      countColor: argb(0xff147f8d),
      count: (d) => d.notCompletedCount,
      target: tasks(7),
    },
    {
      title: homeTexts.forwardedTasks,
      icon: AppIcons.frameIcon5,
      accentColor: argb(0xffd19623),
      countColor: argb(0xffa77617),
      // This tile filters by status 0, so code receiving `statusId` must not take a falsy value
      // for a missing one.
      count: (d) => d.forwardedCount,
      target: tasks(0),
    },
    {
      title: homeTexts.finishedTasks,
      icon: AppIcons.frameIcon4,
      accentColor: argb(0xff57aa16),
      countColor: argb(0xff418010),
      count: (d) => d.finishedCount,
      target: tasks(4),
    },
    {
      title: homeTexts.meetings,
      icon: AppIcons.frameIcon7,
      accentColor: argb(0xffc6cc79),
      countColor: argb(0xff818c02),
      count: (d) => d.meetingsCount,
      target: { kind: 'meetings', queryId: 1 },
    },
  ];
  return built;
}
