import { memo } from 'react';
import { CustomContainer } from '../../ui/CustomContainer';
import { CustomOpenContainerWrapper } from '../../ui/CustomOpenContainerWrapper';
import { AddNewTaskScreen } from './AddNewTaskScreen';
import type { Tasks } from './records/AllTasksDataModel';
import { statusColor } from './statusColor';
import { dayFirstDate } from './taskCardDate';
import { tasksTexts } from './texts';

const nothing = () => {};

/**
 * One task of the list; tapping it opens the task in the editor, read-only first. Drawn again only
 * for another task: a search letter that keeps a card in view leaves it as it is.
 */
export const TaskCard = memo(function TaskCard({ task }: { readonly task: Tasks }) {
  const status = task.status ?? '';
  const card = (open?: () => void) => (
    <CustomContainer
      label1={tasksTexts.cardSubject}
      value1={task.subject ?? ''}
      label2={tasksTexts.cardStartDate}
      value2={dayFirstDate(task.startDate)}
      label3={tasksTexts.cardStakeholder}
      value3={task.stackHolder ?? ''}
      number={task.id ?? 0}
      badgeText={status}
      badgeColor={statusColor(status)}
      onTap={open}
    />
  );
  // Without a number there is nothing the editor could load: the card stays closed.
  if (task.id === undefined) return card();
  const id = task.id;
  return (
    <CustomOpenContainerWrapper
      closedElevation={2}
      onOpen={nothing}
      openScreen={() => <AddNewTaskScreen taskId={id} mode={0} statusText={status} />}
      closedBuilder={card}
    />
  );
});
