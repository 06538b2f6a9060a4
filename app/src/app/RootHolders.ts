import { AuthCubit } from '../features/auth/AuthCubit';
import { HomeCubit } from '../features/home/HomeCubit';
import { MeetingsCubit } from '../features/meetings/MeetingsCubit';
import { TasksCubit } from '../features/tasks/TasksCubit';
import { AppSelectCubit } from '../ui/AppSelectCubit';
import { InternetConnectionCubit } from './InternetConnectionCubit';
import { getIt } from './ServiceLocator';

/**
 * The six root state holders, each created on its first lookup and shared by every screen for
 * the life of the root view.
 */
export class RootHolders {
  private made: Partial<{
    appSelect: AppSelectCubit;
    auth: AuthCubit;
    home: HomeCubit;
    tasks: TasksCubit;
    meetings: MeetingsCubit;
    internetConnection: InternetConnectionCubit;
  }> = {};

  get appSelect(): AppSelectCubit {
    this.made.appSelect ??= new AppSelectCubit();
    return this.made.appSelect;
  }

  get auth(): AuthCubit {
    this.made.auth ??= getIt().get(AuthCubit);
    return this.made.auth;
  }

  get home(): HomeCubit {
    this.made.home ??= new HomeCubit();
    return this.made.home;
  }

  get tasks(): TasksCubit {
    this.made.tasks ??= new TasksCubit();
    return this.made.tasks;
  }

  get meetings(): MeetingsCubit {
    this.made.meetings ??= new MeetingsCubit();
    return this.made.meetings;
  }

  get internetConnection(): InternetConnectionCubit {
    this.made.internetConnection ??= new InternetConnectionCubit();
    return this.made.internetConnection;
  }

  /** Closes what was created, in the order of creation rules (the root view is going away). */
  closeAll(): void {
    for (const holder of Object.values(this.made)) holder?.close();
    this.made = {};
  }
}
