import { SignIns } from '../core/session/SignIns';
import type { RootHolderKey, RootHolderSource } from '../core/state/useRootHolder';
import type { AuthCubit } from '../features/auth/AuthCubit';
import { authHolderKey } from '../features/auth/useAuthCubit';
import type { HomeCubit } from '../features/home/HomeCubit';
import { homeHolderKey } from '../features/home/useHomeCubit';
import type { MeetingsCubit } from '../features/meetings/MeetingsCubit';
import { meetingsHolderKey } from '../features/meetings/useMeetingsCubit';
import type { TasksCubit } from '../features/tasks/TasksCubit';
import { tasksHolderKey } from '../features/tasks/useTasksCubit';
import type { AppSelectCubit } from '../ui/AppSelectCubit';
import { appSelectHolderKey } from '../ui/useAppSelectCubit';
import type { InternetConnectionCubit } from './InternetConnectionCubit';
import { type BlocProvider, internetConnectionHolderKey, MultiBlocProviders } from './MultiBlocProviders';

/**
 * The six root state holders of `MultiBlocProviders.providers`, each created on its first lookup
 * and shared by every screen for the life of the root view.
 */
export class RootHolders implements RootHolderSource {
  private readonly providers = MultiBlocProviders.providers();
  private made = new Map<string, ReturnType<BlocProvider['create']>>();
  /** Every piece of state the holders keep belongs to one sign-in: a new one starts without it. */
  private readonly stopForgetting = SignIns.onBegin(() => {
    for (const holder of this.made.values()) {
      if ('forgetSignIn' in holder && typeof holder.forgetSignIn === 'function') holder.forgetSignIn();
    }
  });

  get appSelect(): AppSelectCubit {
    return this.holder(appSelectHolderKey);
  }

  get auth(): AuthCubit {
    return this.holder(authHolderKey);
  }

  get home(): HomeCubit {
    return this.holder(homeHolderKey);
  }

  get tasks(): TasksCubit {
    return this.holder(tasksHolderKey);
  }

  get meetings(): MeetingsCubit {
    return this.holder(meetingsHolderKey);
  }

  get internetConnection(): InternetConnectionCubit {
    return this.holder(internetConnectionHolderKey);
  }

  /** Closes what was created, in the order of creation (the root view is going away). */
  closeAll(): void {
    this.stopForgetting();
    for (const holder of this.made.values()) holder.close();
    this.made = new Map();
  }

  holder<T>(key: RootHolderKey<T>): T {
    const made = this.made.get(key);
    if (made) return made as T;
    const provider = this.providers.find((p) => p.key === key);
    if (!provider) throw new Error(`no root state holder ${key}`);
    const created = provider.create();
    this.made.set(key, created);
    return created as T;
  }
}
