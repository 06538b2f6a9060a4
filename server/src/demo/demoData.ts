// The demo organisation: departments, professions, tasks in every state and meetings around
// today. Days are counted from the day of seeding.

export const demoProfessions: readonly [number, string][] = [
  [1, 'الوكيل'],
  [2, 'موظف'],
  [3, 'رئيس قسم'],
  [4, 'مدير إدارة'],
  [5, 'مدير مكتب الوكيل'],
];

/** id, name, whether the department takes part in Corvane. */
export const demoStakeholders: readonly [number, string, boolean][] = [
  [1, 'مكتب الوكيل', true],
  [2, 'إدارة تقنية المعلومات', true],
  [3, 'إدارة الموارد البشرية', true],
  [4, 'الإدارة المالية', true],
  [5, 'الإدارة القانونية', true],
  [6, 'إدارة العلاقات العامة', true],
  [7, 'ديوان المراقبة العامة', false],
];

/**
 * An attachment given as a name and a line of content. The names may be Arabic, but the text is
 * plain English throughout: demoPdf turns every character outside printable ASCII into a question
 * mark, so Arabic text passed to it would be unreadable.
 */
export type DemoFile = { readonly name: string; readonly text: string };

/**
 * One seeded task. People are given by the userName of an entry in demoUsers and days as offsets
 * from the seeding day, so the data holds no database ids and no calendar dates. An optional field
 * that is left out means the task has no such part, for example no referral or no decision.
 */
export type DemoTask = {
  readonly subject: string;
  readonly desc: string;
  readonly notes?: string;
  /** The stored state; open tasks past their day show as late. */
  readonly status: number;
  /**
   * The userName of the one user who holds the task now; after a referral, the one it was referred
   * to. The type is a plain string, so a misspelt name still compiles.
   */
  readonly responsible: string;
  /**
   * A userName as well. In this list it is either the undersecretary or the office director, the
   * users with professions 1 and 5.
   */
  readonly creator: string;
  /**
   * Whole days from the seeding day: negative is before it, 0 is the day itself. Seeded on the
   * 20th, -12 means the 8th.
   */
  readonly start: number;
  /**
   * Counted like start, from the seeding day and not from start: start -12 with due -3, seeded on
   * the 20th, runs from the 8th to the 17th. Keep it no lower than start, as every entry does.
   */
  readonly due: number;
  /**
   * The userNames of further users attached to the task. No entry repeats its creator or its
   * responsible user here.
   */
  readonly copies?: readonly string[];
  /** Referred from this user to the responsible one. */
  readonly referredFrom?: string;
  /**
   * The report text on the work done. In this list exactly the tasks stored with status 6 carry
   * one, so keep the two together when adding a task.
   */
  readonly statement?: string;
  /**
   * The verdict on the task, with a status of its own beside the stored one. The four decided
   * tasks pair stored 6 and 3 with decisions 4 and 7 in each combination: 6 with 4, 3 with 4, 6
   * with 7 and 3 with 7. In each of them, by names the task's creator.
   */
  readonly decision?: { readonly status: number; readonly note: string; readonly by: string };
  /**
   * Attachments of the task itself, kept apart from those handed in with the statement.
   */
  readonly files?: readonly DemoFile[];
  /**
   * Belongs to statement: the one task that has such files also has a statement text.
   */
  readonly statementFiles?: readonly DemoFile[];
};

/**
 * Because days are relative, a fresh seeding gives the same mix on any date: tasks due that day,
 * later, and already past. Once seeded, the picture ages, as the offsets are fixed to the day of
 * seeding. The stored statuses used are 1, 2, 3, 6 and 8, while 4 and 7 occur only inside a
 * decision. Two demo users, huda and fahad, appear in no task, so huda's sign-in shows an account
 * without tasks; giving her one would contradict her description in demoUsers.
 */
export const demoTasks: readonly DemoTask[] = [
  {
    subject: 'تحديث أنظمة البريد الإلكتروني',
    desc: 'ترقية خادم البريد إلى الإصدار الأحدث وتفعيل التحقق الثنائي لجميع الموظفين.',
    notes: 'التنسيق مع المورد قبل موعد التنفيذ بأسبوع.',
    status: 1,
    responsible: 'mohammed',
    creator: 'khalid',
    start: -1,
    due: 7,
    copies: ['reem'],
    files: [{ name: 'خطة_التحديث.pdf', text: 'Mail system upgrade plan' }],
  },
  {
    subject: 'إعداد خطة التدريب السنوية',
    desc: 'إعداد خطة التدريب للعام القادم بناءً على احتياجات الإدارات.',
    status: 1,
    responsible: 'noura',
    creator: 'sara',
    start: 0,
    due: 14,
  },
  {
    subject: 'مراجعة ميزانية الربع القادم',
    desc: 'مراجعة بنود الميزانية المقترحة ورفع الملاحظات.',
    notes: 'تُسلم اليوم قبل نهاية الدوام.',
    status: 1,
    responsible: 'abdulrahman',
    creator: 'khalid',
    start: 0,
    due: 0,
    copies: ['sara'],
  },
  {
    subject: 'تجهيز قاعة الاجتماعات الرئيسية',
    desc: 'تجهيز أنظمة العرض والصوت في القاعة الرئيسية.',
    status: 2,
    responsible: 'reem',
    creator: 'sara',
    start: -2,
    due: 3,
  },
  {
    subject: 'طلب توظيف محلل بيانات',
    desc: 'استكمال إجراءات الإعلان عن وظيفة محلل بيانات.',
    status: 2,
    responsible: 'noura',
    creator: 'khalid',
    start: -3,
    due: 10,
  },
  {
    subject: 'فحص أجهزة الحاسب في الإدارة',
    desc: 'فحص الأجهزة وتحديث برامج الحماية.',
    status: 2,
    responsible: 'mohammed',
    creator: 'sara',
    start: -1,
    due: 0,
  },
  {
    subject: 'تطوير بوابة الخدمات الإلكترونية',
    desc: 'إضافة خدمة تقديم الطلبات إلكترونياً إلى البوابة.',
    notes: 'المتطلبات مرفقة.',
    status: 3,
    responsible: 'mohammed',
    creator: 'khalid',
    start: -10,
    due: 20,
    files: [
      { name: 'متطلبات_البوابة.txt', text: 'Portal requirements: online requests, tracking, notifications.' },
      { name: 'نموذج_الطلب.pdf', text: 'Request form' },
    ],
  },
  {
    subject: 'حصر الأصول الثابتة',
    desc: 'حصر الأصول الثابتة وتحديث سجلاتها.',
    status: 3,
    responsible: 'abdulrahman',
    creator: 'sara',
    start: -6,
    due: 0,
  },
  {
    subject: 'تحديث سياسة أمن المعلومات',
    desc: 'مراجعة سياسة أمن المعلومات وتحديثها وفق المعايير الجديدة.',
    status: 3,
    responsible: 'reem',
    creator: 'khalid',
    start: -5,
    due: 5,
    referredFrom: 'mohammed',
  },
  {
    subject: 'تحديث موقع الجهة الإلكتروني',
    desc: 'تحديث محتوى الصفحة الرئيسية وأخبار الجهة.',
    status: 3,
    responsible: 'reem',
    creator: 'sara',
    start: -4,
    due: 2,
    copies: ['mohammed'],
  },
  {
    subject: 'إعداد تقرير الأداء الشهري',
    desc: 'إعداد تقرير مؤشرات الأداء للشهر الماضي.',
    status: 3,
    responsible: 'mohammed',
    creator: 'sara',
    start: -12,
    due: -3,
  },
  {
    subject: 'تجديد عقود الصيانة',
    desc: 'تجديد عقود صيانة المباني والأجهزة المنتهية.',
    status: 1,
    responsible: 'abdulrahman',
    creator: 'khalid',
    start: -9,
    due: -1,
    copies: ['sara'],
  },
  {
    subject: 'متابعة توصيات المراجعة الداخلية',
    desc: 'متابعة تنفيذ توصيات تقرير المراجعة الداخلية.',
    status: 8,
    responsible: 'noura',
    creator: 'khalid',
    start: -20,
    due: -5,
  },
  {
    subject: 'تحليل احتياجات التدريب',
    desc: 'تحليل احتياجات التدريب لموظفي الإدارات.',
    status: 6,
    responsible: 'noura',
    creator: 'sara',
    start: -15,
    due: 2,
    statement: 'تم حصر احتياجات التدريب لجميع الإدارات، والتقرير مرفق.',
    statementFiles: [{ name: 'تقرير_الاحتياجات.pdf', text: 'Training needs report' }],
  },
  {
    subject: 'ترقية خوادم قاعدة البيانات',
    desc: 'ترقية خوادم قاعدة البيانات دون انقطاع الخدمة.',
    status: 6,
    responsible: 'mohammed',
    creator: 'khalid',
    start: -8,
    due: -1,
    referredFrom: 'reem',
    statement: 'تمت الترقية خلال فترة الصيانة الليلية دون انقطاع.',
  },
  {
    subject: 'إعداد دليل الإجراءات المالية',
    desc: 'إعداد دليل موحد للإجراءات المالية.',
    status: 6,
    responsible: 'abdulrahman',
    creator: 'khalid',
    start: -30,
    due: -10,
    statement: 'تم إعداد الدليل واعتماده من الإدارة.',
    decision: { status: 4, note: 'عمل متميز، شكراً لجهودكم', by: 'khalid' },
  },
  {
    subject: 'تنظيم ورشة عمل التحول الرقمي',
    desc: 'تنظيم ورشة عمل لمنسوبي الجهة حول التحول الرقمي.',
    status: 3,
    responsible: 'reem',
    creator: 'sara',
    start: -25,
    due: -12,
    decision: { status: 4, note: '', by: 'sara' },
  },
  {
    subject: 'توثيق إجراءات الموارد البشرية',
    desc: 'توثيق إجراءات التعيين والإجازات.',
    status: 6,
    responsible: 'noura',
    creator: 'khalid',
    start: -20,
    due: -4,
    statement: 'تم توثيق إجراءات التعيين.',
    decision: { status: 7, note: 'يرجى استكمال نماذج الإجازات الناقصة', by: 'khalid' },
  },
  {
    subject: 'مراجعة عقود الموردين',
    desc: 'مراجعة عقود الموردين المنتهية خلال العام.',
    status: 3,
    responsible: 'abdulrahman',
    creator: 'sara',
    start: -18,
    due: -2,
    decision: { status: 7, note: 'لم تُرفق العقود المطلوبة', by: 'sara' },
  },
  {
    subject: 'متابعة مشروع الأرشفة الإلكترونية',
    desc: 'متابعة سير العمل في مشروع الأرشفة الإلكترونية.',
    status: 8,
    responsible: 'mohammed',
    creator: 'khalid',
    start: -14,
    due: 6,
    copies: ['abdulrahman', 'noura'],
  },
  {
    subject: 'متابعة خطة السلامة المهنية',
    desc: 'متابعة تطبيق خطة السلامة المهنية في المبنى.',
    status: 8,
    responsible: 'noura',
    creator: 'sara',
    start: -7,
    due: 9,
    referredFrom: 'abdulrahman',
  },
  {
    subject: 'إعداد عرض تقديمي للمجلس',
    desc: 'إعداد عرض تقديمي عن إنجازات الربع الحالي.',
    status: 1,
    responsible: 'noura',
    creator: 'khalid',
    start: -1,
    due: 4,
    referredFrom: 'mohammed',
  },
];

/**
 * One seeded meeting, following the conventions of DemoTask: userNames for people and an offset
 * for the day. Unlike a task, it has a clock time and room for a single file.
 */
export type DemoMeeting = {
  readonly name: string;
  readonly description: string;
  readonly place: string;
  /**
   * HTML markup, not plain text: the entries use paragraphs, lists and spans. A literal < or & in
   * the wording would have to be escaped.
   */
  readonly axes: string;
  /**
   * Offset from the seeding day, as for a task: 0 is that day, 7 a week later, -2 two days before.
   */
  readonly day: number;
  /**
   * Hours and minutes on the 24-hour clock, padded to two digits, such as '09:00' or '13:30'. It
   * carries no time zone.
   */
  readonly time: string;
  /**
   * Held separately from time; the end of the meeting is not stored and has to be worked out from
   * the two.
   */
  readonly duration: number;
  readonly creator: string;
  /**
   * UserNames of those invited. The creator is not repeated here in any entry, so code that needs
   * everyone concerned must add the creator.
   */
  readonly participants: readonly string[];
  /**
   * The outcome, as HTML like axes. Only the meeting two days before seeding has one; the one five
   * days before has none, so a past meeting occurs both with and without an outcome.
   */
  readonly output?: string;
  readonly file?: DemoFile;
};

/**
 * Two meetings fall on the seeding day, at 10:00 and 13:30, two before it and four after it, up to
 * day 14. The list is not sorted by day: the past meetings stand last, so code that needs date
 * order must sort.
 */
export const demoMeetings: readonly DemoMeeting[] = [
  {
    name: 'اجتماع لجنة التحول الرقمي',
    description: 'الاجتماع الدوري للجنة التحول الرقمي',
    place: 'قاعة الاجتماعات الرئيسية',
    axes: '<p>مراجعة <span>خطة التحول الرقمي</span></p><ul><li>نسبة الإنجاز</li><li>المعوقات</li></ul>',
    day: 0,
    time: '10:00',
    duration: 60,
    creator: 'khalid',
    participants: ['sara', 'mohammed', 'reem'],
    file: { name: 'جدول_الأعمال.pdf', text: 'Agenda' },
  },
  {
    name: 'اجتماع متابعة المشاريع',
    description: 'متابعة المشاريع القائمة في الإدارات',
    place: 'قاعة الاجتماعات الصغرى',
    axes: '<p>عرض حالة كل مشروع</p>',
    day: 0,
    time: '13:30',
    duration: 45,
    creator: 'sara',
    participants: ['mohammed', 'noura', 'abdulrahman'],
  },
  {
    name: 'اجتماع الميزانية السنوية',
    description: 'مناقشة مشروع الميزانية السنوية',
    place: 'مكتب الوكيل',
    axes: '<p>بنود <span>الميزانية</span> المقترحة</p>',
    day: 1,
    time: '09:00',
    duration: 90,
    creator: 'khalid',
    participants: ['abdulrahman', 'sara'],
  },
  {
    name: 'اجتماع لجنة التوظيف',
    description: 'مقابلات المرشحين لوظيفة محلل بيانات',
    place: 'قاعة الموارد البشرية',
    axes: '',
    day: 3,
    time: '11:00',
    duration: 60,
    creator: 'sara',
    participants: ['noura', 'khalid'],
  },
  {
    name: 'ورشة أمن المعلومات',
    description: 'ورشة توعوية بأمن المعلومات',
    place: 'قاعة التدريب',
    axes: '<ul><li>التصيد الإلكتروني</li><li>كلمات المرور</li></ul>',
    day: 7,
    time: '10:30',
    duration: 120,
    creator: 'khalid',
    participants: ['mohammed', 'reem', 'noura'],
    file: { name: 'عرض_الورشة.pdf', text: 'Security workshop slides' },
  },
  {
    name: 'الاجتماع الدوري للإدارات',
    description: 'الاجتماع الشهري لمديري الإدارات',
    place: 'قاعة الاجتماعات الرئيسية',
    axes: '<p>مستجدات الإدارات</p>',
    day: 14,
    time: '09:30',
    duration: 60,
    creator: 'khalid',
    participants: ['sara', 'mohammed', 'noura', 'abdulrahman', 'reem', 'huda'],
  },
  {
    name: 'اجتماع مراجعة الأداء',
    description: 'مراجعة مؤشرات أداء الربع الماضي',
    place: 'مكتب الوكيل',
    axes: '<p>مؤشرات الأداء</p>',
    day: -2,
    time: '10:00',
    duration: 60,
    creator: 'khalid',
    participants: ['sara', 'noura', 'mohammed'],
    output: '<p>تم الاتفاق على <span>رفع نسبة الإنجاز</span> وإعداد تقرير أسبوعي.</p>',
  },
  {
    name: 'اجتماع التنسيق الإداري',
    description: 'التنسيق بين الإدارة المالية وتقنية المعلومات',
    place: 'الإدارة المالية',
    axes: '<p>مشتريات الأجهزة</p>',
    day: -5,
    time: '12:00',
    duration: 30,
    creator: 'sara',
    participants: ['abdulrahman', 'reem'],
  },
];
