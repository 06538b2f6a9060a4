import type { ReactNode } from 'react';
import { AppColors } from './AppColors';
import styles from './CustomFormContainer.module.css';
import { uiTexts } from './texts';

type Props = {
  readonly onTap?: () => void;
  /** The shown text; "اختر" when not given. */
  readonly text?: string;
  /** Default: a drop-down arrow. Pass `false` to hide it. */
  readonly trailing?: ReactNode;
  /** The read-only look of the editors (blue text). */
  readonly highlight?: boolean;
  /** Shows a passed "اختر" heavier, marking a choice still to make. */
  readonly emphasizePlaceholder?: boolean;
  readonly ariaLabel?: string;
  /** Whether the list this row opens is open. */
  readonly expanded?: boolean;
};

/**
 * The closed look of a drop-down list: the text, then the trailing mark; the whole row is tappable.
 * Without a tap action (the read-only views) it is a plain value, not a button that does nothing;
 * its label, when given, names it as a group.
 */
export function CustomFormContainer({
  onTap,
  text,
  trailing,
  highlight = false,
  emphasizePlaceholder = false,
  ariaLabel,
  expanded,
}: Props) {
  // Only a passed "اختر" counts: the default text shown for a missing one keeps the default weight.
  const heavy = text === uiTexts.choose && emphasizePlaceholder;
  const content = (
    <>
      <span
        className={styles.text}
        style={{ color: highlight ? AppColors.blue : undefined, fontWeight: heavy ? 600 : undefined }}
      >
        {text ?? uiTexts.choose}
      </span>
      {trailing ?? <span aria-hidden className={styles.arrow} />}
    </>
  );
  if (!onTap) {
    return ariaLabel ? (
      // biome-ignore lint/a11y/useSemanticElements: a value row, often inside a form's fieldset already
      <div className={styles.row} data-read-only="" role="group" aria-label={ariaLabel}>
        {content}
      </div>
    ) : (
      <div className={styles.row} data-read-only="">
        {content}
      </div>
    );
  }
  return (
    <button
      type="button"
      className={styles.row}
      onClick={onTap}
      aria-label={ariaLabel}
      aria-expanded={expanded}
    >
      {content}
    </button>
  );
}
