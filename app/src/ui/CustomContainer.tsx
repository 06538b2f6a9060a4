import type { ReactNode } from 'react';
import styles from './CustomContainer.module.css';

type Props = {
  readonly label1: string;
  readonly label2: string;
  readonly label3: string;
  readonly value1: string;
  readonly value2: string;
  readonly value3: string;
  readonly number: number;
  readonly badgeText?: string;
  readonly badgeColor?: string;
  /** Shown instead of the badge. */
  readonly badgeContent?: ReactNode;
  readonly onTap?: () => void;
};

/**
 * A list card, laid out left to right: the number chip at the left of the header and the badge at
 * its right; under it three rows, each label at the right edge with its value beside it.
 */
export function CustomContainer({
  label1,
  label2,
  label3,
  value1,
  value2,
  value3,
  number,
  badgeText = '',
  badgeColor = 'transparent',
  badgeContent,
  onTap,
}: Props) {
  const rows: ReadonlyArray<readonly [string, string]> = [
    [label1, value1],
    [label2, value2],
    [label3, value3],
  ];
  return (
    <button type="button" dir="ltr" className={styles.card} onClick={onTap}>
      <span className={styles.header}>
        <span className={styles.chip}>{`#${number}`}</span>
        {badgeContent ?? (
          <span dir="rtl" className={styles.badge} style={{ background: badgeColor }}>
            {badgeText}
          </span>
        )}
      </span>
      {rows.map(([label, value]) => (
        // Label before value in the document, so the card's name reads "label value"; the row
        // draws them the other way round.
        <span key={label} className={styles.row}>
          <span dir="rtl" className={styles.label}>
            {label}
          </span>
          <span dir="rtl" className={styles.value}>
            {value}
          </span>
        </span>
      ))}
    </button>
  );
}
