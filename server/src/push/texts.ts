// The texts of the pushes the service sends. A tapped push whose title contains "مهمة جديدة"
// opens the task list, so both task pushes carry it; any other opens the meetings list.
export const pushTexts = {
  newTaskTitle: 'مهمة جديدة',
  referredTaskTitle: 'مهمة جديدة محالة إليك',
  newMeetingTitle: 'اجتماع جديد',
  meetingBody: (name: string, day: string, time: string) => `${name} - ${day} ${time}`,
} as const;

export const PUSH_CHANNELS = { tasks: 'corvane_tasks', meetings: 'corvane_meetings' } as const;
