/**
 * Holds the dashboard's Arabic texts in one constant; "as const" makes each entry a readonly
 * literal type, so a mistyped key fails to compile.
 */
export const homeTexts = {
  title: 'الرئيسية',
  greeting: 'مرحـبــــــاَ',
  todayActivities: 'أنشطة اليوم:',
  noActivities: 'لا توجد أنشطة لليوم',

  // The eight tiles, in their order.
  newTasks: 'المهمات الجديدة',
  inProgressTasks: 'المهمات قيد العمل',
  reportedTasks: 'مهام تمت الإفادة',
  lateTasks: 'المهام المتأخرة',
  notCompletedTasks: 'المهام الغير مكتملة',
  forwardedTasks: 'المهام المحالة',
  finishedTasks: 'المهام المكتملة',
  meetings: 'الاجتماعات',
} as const;
