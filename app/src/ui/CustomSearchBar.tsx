/*
 * Draws an icon beside a search input that keeps its own text. No `value` is passed in, so a
 * parent cannot set or clear the text through props; it only hears of edits.
 */
import { AppIcon } from './AppIcon';
import { AppIcons } from './AppIcons';
import { AppSize } from './AppSize';
import styles from './CustomSearchBar.module.css';
import { uiTexts } from './texts';

/** The search band; it filters nothing itself and reports the text after every edit. */
export function CustomSearchBar({ onChanged }: { readonly onChanged: (text: string) => void }) {
  // Emptying the field reports an empty string.
  return (
    <div className={styles.band}>
      <AppIcon src={AppIcons.searchIcon} size={AppSize.r(20)} />
      <input
        type="search"
        inputMode="text"
        enterKeyHint="search"
        className={styles.input}
        placeholder={uiTexts.search}
        aria-label={uiTexts.search}
        onChange={(event) => onChanged(event.target.value)}
      />
    </div>
  );
}
