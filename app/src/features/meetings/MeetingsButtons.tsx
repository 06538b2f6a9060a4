import { Prefs } from '../../core/prefs/Prefs';
import { AppIcon } from '../../ui/AppIcon';
import { AppIcons } from '../../ui/AppIcons';
import { AppSize } from '../../ui/AppSize';
import { argb } from '../../ui/argb';
import { CustomButton } from '../../ui/CustomButton';
import { CustomOpenContainerWrapper } from '../../ui/CustomOpenContainerWrapper';
import { AddNewMeetingScreen } from './AddNewMeetingScreen';
import styles from './MeetingsScreen.module.css';
import { meetingsTexts } from './texts';

/** Professions that may add and change meetings. */
export const canWriteMeetings = (professionId: number) => professionId === 1 || professionId === 5;

const nothing = () => {};

function IconLabel({
  icon,
  text,
  color,
}: {
  readonly icon: string;
  readonly text: string;
  readonly color?: string;
}) {
  return (
    <span className={styles.iconLabel} style={{ color }}>
      <AppIcon src={icon} size={AppSize.r(20)} />
      <span>{text}</span>
    </span>
  );
}

/** The add button (for the professions that may add) above the sort button. */
export function MeetingsButtons({ onSort }: { readonly onSort: () => void }) {
  return (
    <div className={styles.buttons}>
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
