// The Arabic texts of the task workflow (referral, the superior's decision, the statement),
// exactly as the system writes them.
export const workflowTexts = {
  // Referral
  referTo: 'إحالة إلي',
  choose: 'اختر',
  noStakeholders: 'لا توجد جهات',
  noNames: 'لا توجد اسماء',
  referred: 'تم احالة المهمة بنجاح!',
  stakeholderList: 'الجهات',
  peopleList: 'الأسماء',
  stakeholderSelector: 'الجهة',
  personSelector: 'المسؤول',

  // The superior's decision
  decisionTitle: 'قرار سعادة الوكيل',
  decisionPlaceholder: 'المهمة',
  decisionComplete: 'مكتملة',
  decisionIncomplete: 'غير مكتملة',
  notesHint: 'ملاحاظات',
  decisionAdded: 'تم اضافة قرار سيادة الوكيل',
  addDecision: 'إضافة قرار سعادة الوكيل',
  decisionList: 'القرارات',

  // The statement
  statement: 'الإفادة',
  addStatement: 'أضف إفادة',
  addAttachment: 'إضافة مرفق',

  save: 'حفظ',
  failure: 'حدث خطآ حاول مري آخري',
  /** The status name of a finished task, as the list shows it. */
  completedStatus: 'مكتمل',
} as const;
