/*
 * Draws one dashboard tile as a button, taking title, icon and colours from `homeModelList` by
 * position, while the count and the tap action come from the caller. The `aria-label` joins title
 * and count, and the screen tests find tiles by that name.
 */
import { AppIcon } from '../../ui/AppIcon';
import { AppIcons } from '../../ui/AppIcons';
import { AppSize } from '../../ui/AppSize';
import { AppText } from '../../ui/AppText';
import { homeModelList } from './HomeModel';
import styles from './HomeScreen.module.css';

type Props = { readonly index: number; readonly count: number; readonly onTap?: () => void };

/** One tile: the tinted line, the title, the icon above the count. Laid out left to right. */
export function HomeItem({ index, count, onTap }: Props) {
  const model = homeModelList()[index];
  // An index outside the list, such as 8 with eight tiles, gives undefined and draws nothing
  // instead of failing on `model.title`.
  if (!model) return null;
  return (
    <button
      type="button"
      className={styles.tile}
      dir="ltr"
      onClick={onTap}
      aria-label={`${model.title} ${count}`}
    >
      <AppIcon src={AppIcons.lineIcon} width={AppSize.w(4)} height={70} color={model.accentColor} />
      <span className={styles.tileBody}>
        <AppText
          text={model.title}
          fontWeight={700}
          fontSize={14}
          color={model.accentColor}
          textAlign="end"
        />
        <span className={styles.tileFigure}>
          <AppIcon src={model.icon} size={AppSize.r(26)} />
          <AppText text={String(count)} fontWeight={700} fontSize={18} color={model.countColor} />
        </span>
      </span>
    </button>
  );
}
