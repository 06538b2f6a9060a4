import { dayPeriodWord } from '../utils/dayPeriodWord';
import { formatDate } from '../utils/formatDate';
import { formatTimeOfDay } from '../utils/formatTimeOfDay';
import { AppColors } from './AppColors';
import { AppSize } from './AppSize';
import { CustomButton } from './CustomButton';
import styles from './KeptCopyBanner.module.css';
import { uiTexts } from './texts';

/** The day and time a copy was received, day first and in 12 hours: "05-03-2026 02:10", "مساءً". */
export function copyTime(savedAt: number): { readonly dayAndTime: string; readonly period: string } {
  const at = new Date(savedAt);
  const time = formatTimeOfDay({ hour: at.getHours(), minute: at.getMinutes() }, false);
  return { dayAndTime: `${formatDate(at, false)} ${time}`, period: dayPeriodWord(at.getHours()) };
}

type Props = {
  /** When the copy drawn below was received. */
  readonly savedAt: number;
  /** Repeats what the screen asked for when it was created. */
  readonly onRetry: () => void;
};

/** Over a screen drawn from a kept copy, in place of the failed-load message: its age and a retry. */
export function KeptCopyBanner({ savedAt, onRetry }: Props) {
  const { dayAndTime, period } = copyTime(savedAt);
  return (
    <div className={styles.banner} role="status" data-kept-copy>
      <p className={styles.text}>
        {uiTexts.lastUpdate} {/* Digits and dashes read left to right inside the Arabic line. */}
        <bdi dir="ltr">{dayAndTime}</bdi> {period}
      </p>
      <CustomButton
        height={AppSize.h(32)}
        width={AppSize.w(110)}
        label={uiTexts.retry}
        fontSize={13}
        background={AppColors.primary}
        onPress={onRetry}
      />
    </div>
  );
}
