/*
 * Draws one row of the day's activity list: a line icon, then the title and the time side by side,
 * with the description beneath. It holds no state and shows the three texts as they are given.
 */
import { AppIcon } from '../../ui/AppIcon';
import { AppIcons } from '../../ui/AppIcons';
import { AppSize } from '../../ui/AppSize';
import { AppText } from '../../ui/AppText';
import styles from './HomeScreen.module.css';

type Props = { readonly title: string; readonly description: string; readonly time: string };

/** One of today's tasks or meetings. */
export function TodayActivities({ title, description, time }: Props) {
  // Long text is cut with an ellipsis, title and description after two lines and the time after
  // one. The root is a list item, so the caller supplies the list.
  return (
    <li className={styles.activity}>
      <AppIcon src={AppIcons.lineIcon2} width={AppSize.w(4)} height={AppSize.h(50)} />
      <div className={styles.activityBody}>
        <div className={styles.activityHead}>
          <AppText
            text={title}
            fontWeight={700}
            fontSize={14}
            maxLines={2}
            overflow="ellipsis"
            className={styles.activityTitle}
          />
          <AppText
            text={time}
            fontSize={12}
            maxLines={1}
            overflow="ellipsis"
            className={styles.activityTime}
          />
        </div>
        <AppText text={description} fontSize={12} maxLines={2} overflow="ellipsis" color="#5f6368" />
      </div>
    </li>
  );
}
