/*
 * Draws the meeting list's two action buttons and holds the rule for who may write meetings.
 * canWriteMeetings is a plain test on the profession id; here it decides whether the add button,
 * which opens AddNewMeetingScreen in its new mode, is drawn at all. The id is read from Prefs
 * while rendering, so a changed profession shows at the next render, not by itself. Sorting is
 * left to the caller through onSort.
 */
import { Prefs } from '../../core/prefs/Prefs';
import { AppIcons } from '../../ui/AppIcons';
import { AppSize } from '../../ui/AppSize';
import { argb } from '../../ui/argb';
import { CustomButton } from '../../ui/CustomButton';
import { CustomOpenContainerWrapper } from '../../ui/CustomOpenContainerWrapper';
import { IconLabel } from '../../ui/IconLabel';
import listStyles from '../../ui/ListScreen.module.css';
import { AddNewMeetingScreen } from './AddNewMeetingScreen';
import { meetingsTexts } from './texts';

/** Professions that may add and change meetings. */
export const canWriteMeetings = (professionId: number) => professionId === 1 || professionId === 5;

const nothing = () => {};

/** The add button (for the professions that may add) above the sort button. */
export function MeetingsButtons({ onSort }: { readonly onSort: () => void }) {
  // For profession 3 the condition yields false, which React draws as nothing, so the sort button
  // stands alone.
  return (
    <div className={listStyles.buttons}>
      {canWriteMeetings(Prefs.getProfessionId()) && (
        <CustomOpenContainerWrapper
          closedElevation={2}
          onOpen={nothing}
          openScreen={() => <AddNewMeetingScreen isNew />}
          closedBuilder={(open) => (
            <CustomButton
              height={AppSize.h45}
              onPress={open}
              ariaLabel={meetingsTexts.addMeeting}
              child={<IconLabel icon={AppIcons.addIcon} text={meetingsTexts.addMeeting} />}
            />
          )}
        />
      )}
      <CustomButton
        height={AppSize.h45}
        background={argb(0xffecf0ff)}
        labelColor={argb(0xff3957d3)}
        ariaLabel={meetingsTexts.sort}
        child={<IconLabel icon={AppIcons.sortIconIcon} text={meetingsTexts.sort} color={argb(0xff3957d3)} />}
        onPress={onSort}
      />
    </div>
  );
}
