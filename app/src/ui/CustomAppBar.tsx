import type { ReactNode } from 'react';
import { CustomNavigator } from '../core/navigation/CustomNavigator';
import { AppIcon } from './AppIcon';
import { AppIcons } from './AppIcons';
import { AppSize } from './AppSize';
import styles from './CustomAppBar.module.css';
import { showMenuDialog } from './dialogs/showMenuDialog';
import { uiTexts } from './texts';

type Props = {
  readonly title: string;
  /** Shown on the trailing side instead of the back arrow. */
  readonly action?: ReactNode;
  /** The back arrow's action; one screen back when not given. */
  readonly leadingFunction?: () => void;
};

export const appBarHeight = AppSize.h75;

/** The top bar: the menu, the logo and title centred, and the back arrow or the given action. */
export function CustomAppBar({ title, action, leadingFunction }: Props) {
  return (
    <header className={styles.bar}>
      <button
        type="button"
        className={styles.iconButton}
        aria-label={uiTexts.menu}
        onClick={() => showMenuDialog()}
      >
        <AppIcon src={AppIcons.menuIcon} size={AppSize.r(26)} />
      </button>
      <h1 className={styles.title}>
        <AppIcon src={AppIcons.logoIcon} size={AppSize.r(30)} />
        <span>{title}</span>
      </h1>
      <div className={styles.trailing}>
        {action ?? (
          <button
            type="button"
            className={styles.iconButton}
            aria-label={uiTexts.back}
            onClick={() => (leadingFunction ? leadingFunction() : CustomNavigator.pop())}
          >
            <AppIcon src={AppIcons.arrowIcon} size={AppSize.r(26)} />
          </button>
        )}
      </div>
    </header>
  );
}
