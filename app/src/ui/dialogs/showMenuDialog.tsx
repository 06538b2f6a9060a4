import { Fragment } from 'react';
import { AppIcons } from '../AppIcons';
import { uiTexts } from '../texts';
import { CustomMenuAlertDialog, MENU_LIST } from './CustomMenuAlertDialog';
import { customAlertDialog, type DialogHandle } from './customAlertDialog';
import styles from './showMenuDialog.module.css';

/** The side menu: six entries with the divider picture between neighbours. */
export function showMenuDialog(): DialogHandle {
  return customAlertDialog({
    label: uiTexts.menu,
    marginHPadding: 'calc(30 * var(--w))',
    content: (
      <nav className={styles.list} aria-label={uiTexts.menu}>
        {MENU_LIST.map((_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the menu is a fixed list
          <Fragment key={i}>
            {i > 0 ? <img src={AppIcons.dividerIcon} alt="" aria-hidden className={styles.divider} /> : null}
            <CustomMenuAlertDialog index={i} menu={MENU_LIST} />
          </Fragment>
        ))}
      </nav>
    ),
  });
}
