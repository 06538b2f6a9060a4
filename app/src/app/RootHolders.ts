import { SignIns } from '../core/session/SignIns';
import type { AuthCubit } from '../features/auth/AuthCubit';
import type { HomeCubit } from '../features/home/HomeCubit';
import type { MeetingsCubit } from '../features/meetings/MeetingsCubit';
import type { TasksCubit } from '../features/tasks/TasksCubit';
import type { AppSelectCubit } from '../ui/AppSelectCubit';
import type { InternetConnectionCubit } from './InternetConnectionCubit';
import { type BlocProvider, MultiBlocProviders, type RootHolderTypes } from './MultiBlocProviders';

/**
 * The six root state holders of `MultiBlocProviders.providers`, each created on its first lookup
 * and shared by every screen for the life of the root view.
 */
export class RootHolders {
  private readonly providers = MultiBlocProviders.providers();
  private made: Partial<RootHolderTypes> = {};
  /** Every piece of state the holders keep belongs to one sign-in: a new one starts without it. */
  private readonly stopForgetting = SignIns.onBegin(() => {
    for (const holder of Object.values(this.made)) {
      if (holder && 'forgetSignIn' in holder) holder.forgetSignIn();
    }
  });

  get appSelect(): AppSelectCubit {
    return this.holder('appSelect');
  }

  get auth(): AuthCubit {
    return this.holder('auth');
  }

  get home(): HomeCubit {
    return this.holder('home');
  }

  get tasks(): TasksCubit {
    return this.holder('tasks');
  }

  get meetings(): MeetingsCubit {
    return this.holder('meetings');
  }

  get internetConnection(): InternetConnectionCubit {
    return this.holder('internetConnection');
  }

  /** Closes what was created, in the order of creation (the root view is going away). */
  closeAll(): void {
    this.stopForgetting();
    for (const holder of Object.values(this.made)) holder?.close();
    this.made = {};
  }

  private holder<K extends keyof RootHolderTypes>(key: K): RootHolderTypes[K] {
    const made = this.made[key];
    if (made) return made;
    const provider = this.providers.find((p): p is Extract<BlocProvider, { key: K }> => p.key === key);
    if (!provider) throw new Error(`no root state holder ${key}`);
    const created = provider.create() as RootHolderTypes[K];
    this.made[key] = created;
    return created;
  }
}
