import type { RootHolderKey } from '../core/state/useRootHolder';
import { AuthCubit } from '../features/auth/AuthCubit';
import { authHolderKey } from '../features/auth/useAuthCubit';
import { HomeCubit } from '../features/home/HomeCubit';
import { homeHolderKey } from '../features/home/useHomeCubit';
import { MeetingsCubit } from '../features/meetings/MeetingsCubit';
import { meetingsHolderKey } from '../features/meetings/useMeetingsCubit';
import { TasksCubit } from '../features/tasks/TasksCubit';
import { tasksHolderKey } from '../features/tasks/useTasksCubit';
import { AppSelectCubit } from '../ui/AppSelectCubit';
import { appSelectHolderKey } from '../ui/useAppSelectCubit';
import { InternetConnectionCubit } from './InternetConnectionCubit';
import { getIt } from './ServiceLocator';

/** Only the root view reads the connection holder. */
export const internetConnectionHolderKey = 'internetConnection' as RootHolderKey<InternetConnectionCubit>;

type Closable = { close(): void };

/** One root state holder: how it is created, and that it is created only on its first lookup. */
export type BlocProvider<T extends Closable = Closable> = {
  readonly key: RootHolderKey<T>;
  readonly create: () => T;
  readonly lazy: true;
};

const lazily = <T extends Closable>(key: RootHolderKey<T>, create: () => T): BlocProvider<T> => ({
  key,
  create,
  lazy: true,
});

export const MultiBlocProviders = {
  /** The six root state holders, in order; `AuthCubit` is the locator's (a new one per lookup). */
  providers(): readonly BlocProvider[] {
    return [
      lazily(appSelectHolderKey, () => new AppSelectCubit()),
      lazily(authHolderKey, () => getIt().get(AuthCubit)),
      lazily(homeHolderKey, () => new HomeCubit()),
      lazily(tasksHolderKey, () => new TasksCubit()),
      lazily(meetingsHolderKey, () => new MeetingsCubit()),
      lazily(internetConnectionHolderKey, () => new InternetConnectionCubit()),
    ];
  },
};
