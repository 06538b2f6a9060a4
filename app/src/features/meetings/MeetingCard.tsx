import { memo } from 'react';
import { CustomContainer } from '../../ui/CustomContainer';
import { CustomOpenContainerWrapper } from '../../ui/CustomOpenContainerWrapper';
import { formatDate } from '../../utils/formatDate';
import { AddNewMeetingScreen } from './AddNewMeetingScreen';
import styles from './MeetingsScreen.module.css';
import { parseMeetingDate } from './meetingTimes';
import type { Meetings } from './records/Meetings';
import { meetingsTexts } from './texts';

const nothing = () => {};

/** The date shown day first; a text that is not a date-time is shown as received. */
export function cardDate(date: string | undefined): string {
  const parsed = parseMeetingDate(date);
  return parsed ? formatDate(parsed, false) : (date ?? '');
}

/**
 * One meeting of the list; tapping it opens the meeting read-only in the editor. Drawn again only
 * for another meeting: a search letter that keeps a card in view leaves it as it is.
 */
export const MeetingCard = memo(function MeetingCard({ meeting }: { readonly meeting: Meetings }) {
  const card = (open?: () => void) => (
    <CustomContainer
      label1={meetingsTexts.cardPlace}
      value1={meeting.place ?? ''}
      label2={meetingsTexts.cardDate}
      value2={cardDate(meeting.date)}
      label3={meetingsTexts.cardDuration}
      value3={meeting.duration === undefined ? '' : String(meeting.duration)}
      number={meeting.id ?? 0}
      badgeContent={
        <span dir="rtl" className={styles.cardName}>
          {meeting.name ?? ''}
        </span>
      }
      onTap={open}
    />
  );
  // Without an id there is no meeting the editor could load: the card stays closed.
  if (meeting.id === undefined) return card();
  const id = meeting.id;
  return (
    <CustomOpenContainerWrapper
      closedElevation={2}
      onOpen={nothing}
      openScreen={() => <AddNewMeetingScreen meetingId={id} isNew={false} />}
      closedBuilder={card}
    />
  );
});
