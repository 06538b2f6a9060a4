import { useNavEntry } from '../../core/navigation/EntryContext';
import { NamedNavigatorImpl } from '../../core/navigation/NamedNavigatorImpl';
import { RouteNames } from '../../core/navigation/routeNames';
import { Prefs } from '../../core/prefs/Prefs';
import { endSignIn } from '../../core/session/endSignIn';
import { AppColors } from '../AppColors';
import { AppIcon } from '../AppIcon';
import { AppIcons } from '../AppIcons';
import { AppSize } from '../AppSize';
import { uiTexts } from '../texts';
import styles from './CustomMenuAlertDialog.module.css';
import { customNotificationToast } from './customNotificationToast';

export const MENU_LIST = [
  uiTexts.menu,
  'assets/icons/home.svg',
  'assets/icons/tasks.svg',
  'assets/icons/meetings.svg',
  'assets/icons/profile.svg',
  'assets/icons/logOut.svg',
] as const;

const routes = [
  undefined,
  RouteNames.home,
  RouteNames.tasks,
  RouteNames.meetings,
  RouteNames.profile,
] as const;
/** The accessible names of the entries. */
const names = [
  uiTexts.menu,
  uiTexts.menuHome,
  uiTexts.menuTasks,
  uiTexts.menuMeetings,
  uiTexts.menuProfile,
  uiTexts.menuLogout,
];

/**
 * Logout: the four sign-in keys and every copy kept for reading offline go, a toast says so, and the
 * login screen becomes the only one.
 */
export function logout(): void {
  Prefs.removeSignInKeys();
  // Nothing is sent to the service; the push stream, the kept copies and the answers on their way go.
  endSignIn();
  customNotificationToast(AppColors.success, uiTexts.logoutSuccess);
  void new NamedNavigatorImpl().push(RouteNames.login, { clean: true });
}

type Props = { readonly index: number; readonly menu: readonly string[] };

/** Entry `index` of the side menu: 0 the heading, 1–4 the screens, 5 logout. */
export function CustomMenuAlertDialog({ index, menu }: Props) {
  const entry = useNavEntry();
  if (index === 0) {
    return <h2 className={styles.heading}>{menu[0]}</h2>;
  }
  const open = () => {
    const route = routes[index];
    if (route) {
      entry?.close();
      void new NamedNavigatorImpl().push(route);
    } else {
      logout();
    }
  };
  // The entry is its picture; the name is for assistive technology.
  return (
    <button type="button" className={styles.entry} onClick={open} aria-label={names[index]}>
      <AppIcon src={AppIcons.asset(menu[index] ?? '')} size={AppSize.r(28)} />
    </button>
  );
}
