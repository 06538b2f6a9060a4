// Every Arabic text of the task screens, exactly as the system writes them.
export const tasksTexts = {
  // The list
  tasksTitle: 'المهام',
  addNewTask: 'إضافة مهمة جديدة',
  filter: 'فلتـــــر',
  sort: 'تــرتــــيــب',
  allStatuses: 'الكل',
  newestFirst: 'الأحدث للأقدم',
  oldestFirst: 'الأقدم للأحدث',
  cardSubject: 'مهمة:',
  cardStartDate: 'تاريخ البداية:',
  cardStakeholder: 'الجهة:',
  taskAdded: 'تم إضافة المهمة بنجاح',
  // The leading space is the system's own.
  statementAdded: ' تم إضافة الإفادة بنجاح',

  // The editor
  newTaskTitle: 'مهمة جديدة',
  taskTitlePrefix: 'مهمة ',
  taskTitleSuffix: '#',
  statement: 'الإفادة',
  attachments: 'المرفقات',
  noStatement: 'لا توجد افادة',
  writeTaskDetails: 'اكتب تفاصيل المهمة',
  noDetails: 'لا توجد تفاصيل',
  done: 'تم بنجـــــاح',
  generalError: 'حدث خطآ حاول مري آخري',

  // The editor's form
  subject: 'الموضوع',
  taskText: 'المهمة',
  creator: 'منشئ المهمة',
  stakeholder: 'الجهة',
  responsible: 'المسؤول',
  referredTo: 'محاله إلي',
  none: 'لا يوجد',
  copyTo: 'نسخة إلي',
  choose: 'اختر',
  expectedCompletion: 'تاريخ الانتهاء المتوقع',
  startDate: 'تاريخ البداية:',
  details: 'التفاصيل',
  requiredMark: '*',
  copySeparator: ' , ',

  // The lists under the selectors
  searchUsers: 'ابحث..',
  noNames: 'لا توجد اسماء',
  noStakeholders: 'لا توجد جهات',
} as const;
