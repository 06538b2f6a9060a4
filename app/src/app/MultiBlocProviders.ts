import { AuthCubit } from '../features/auth/AuthCubit';
import { HomeCubit } from '../features/home/HomeCubit';
import { MeetingsCubit } from '../features/meetings/MeetingsCubit';
import { TasksCubit } from '../features/tasks/TasksCubit';
import { AppSelectCubit } from '../ui/AppSelectCubit';
import { InternetConnectionCubit } from './InternetConnectionCubit';
import { getIt } from './ServiceLocator';

/** The root state holders by the name screens read them under. */
export type RootHolderTypes = {
  appSelect: AppSelectCubit;
  auth: AuthCubit;
  home: HomeCubit;
  tasks: TasksCubit;
  meetings: MeetingsCubit;
  internetConnection: InternetConnectionCubit;
};

/** One root state holder: how it is created, and that it is created only on its first lookup. */
export type BlocProvider = {
  [K in keyof RootHolderTypes]: {
    readonly key: K;
    readonly create: () => RootHolderTypes[K];
    readonly lazy: true;
  };
}[keyof RootHolderTypes];

export const MultiBlocProviders = {
  /** The six root state holders, in order; `AuthCubit` is the locator's (a new one per lookup). */
  providers(): readonly BlocProvider[] {
    return [
      { key: 'appSelect', create: () => new AppSelectCubit(), lazy: true },
      { key: 'auth', create: () => getIt().get(AuthCubit), lazy: true },
      { key: 'home', create: () => new HomeCubit(), lazy: true },
      { key: 'tasks', create: () => new TasksCubit(), lazy: true },
      { key: 'meetings', create: () => new MeetingsCubit(), lazy: true },
      { key: 'internetConnection', create: () => new InternetConnectionCubit(), lazy: true },
    ];
  },
};
