import { AppIcon } from './AppIcon';
import { AppSize } from './AppSize';
import styles from './IconLabel.module.css';

type Props = { readonly icon: string; readonly text: string; readonly color?: string };

/** A button's label: a 20r icon before the text. */
export function IconLabel({ icon, text, color }: Props) {
  return (
    <span className={styles.iconLabel} style={{ color }}>
      <AppIcon src={icon} size={AppSize.r(20)} />
      <span>{text}</span>
    </span>
  );
}
