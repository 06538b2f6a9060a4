import { useState } from 'react';
import { AppSize } from '../../ui/AppSize';
import { CustomMaterial } from '../../ui/CustomMaterial';
import listStyles from '../../ui/ListScreen.module.css';
import styles from './MeetingsScreen.module.css';
import type { Meetings } from './records/Meetings';
import { sortListByNewestDate2, sortListByOldestDate2 } from './sortMeetings';
import { meetingsTexts } from './texts';

export const sortOptions = [meetingsTexts.newestFirst, meetingsTexts.oldestFirst] as const;

type Props = {
  /** The list shown by the screen when a sort is chosen; sorted in place. */
  readonly list: () => Meetings[];
  readonly open: boolean;
  /** Closes the panel (flips the sort flag), which redraws the screen in the new order. */
  readonly onSorted: () => void;
};

/**
 * The sort panel. It stays mounted while the screen lives (hidden when closed), so the option last
 * chosen stays emphasised; at first "الأحدث للأقدم" is, although the list keeps the service's order.
 */
export function MeetingsDropDown({ list, open, onSorted }: Props) {
  const [selectedIndex, setSelectedIndex] = useState(0);
  const choose = (k: number) => {
    setSelectedIndex(k);
    if (k === 1) sortListByOldestDate2(list());
    else sortListByNewestDate2(list());
    onSorted();
  };
  return (
    <div className={styles.dropDown} hidden={!open}>
      <CustomMaterial radius={AppSize.r(10)} role="group" ariaLabel={meetingsTexts.sort}>
        <div className={listStyles.panel}>
          {sortOptions.map((text, k) => (
            <div key={text} className={listStyles.panel}>
              {k > 0 && <hr className={listStyles.divider} />}
              <button
                type="button"
                className={
                  selectedIndex === k ? `${listStyles.entry} ${listStyles.entryChosen}` : listStyles.entry
                }
                aria-pressed={selectedIndex === k}
                onClick={() => choose(k)}
              >
                {text}
              </button>
            </div>
          ))}
        </div>
      </CustomMaterial>
    </div>
  );
}
