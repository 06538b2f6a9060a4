// The demo sign-ins, printed at start and used by the browser tests. They all share one password,
// a setting (CORVANE_DEMO_PASSWORD) whose default is the one below; it is read when the demo data
// is seeded, so set it before the first start.
export const DEMO_PASSWORD_SETTING = 'CORVANE_DEMO_PASSWORD';
/**
 * Used when the setting is absent or empty. isBuiltInDemoPassword compares against this value, so
 * changing it here keeps that check correct.
 */
const DEFAULT_DEMO_PASSWORD = 'Corvane@2025';

/**
 * Reads the environment at each call. The || treats an empty setting as absent, where ?? would
 * accept an empty password. The entries of demoUsers call it while this module loads, so a later
 * change to the setting alters this result but not the passwords already in the list.
 */
export const demoPassword = (): string => process.env[DEMO_PASSWORD_SETTING] || DEFAULT_DEMO_PASSWORD;
/** A password of one's own is a secret: only the built-in one may be shown. */
export const isBuiltInDemoPassword = (): boolean => demoPassword() === DEFAULT_DEMO_PASSWORD;

/**
 * A demo account together with the plain password to sign in with, so treat the whole object as
 * confidential when the password is not the built-in one.
 */
export type DemoUser = {
  /**
   * The key by which demoTasks and demoMeetings name people; renaming a user means changing it
   * there as well.
   */
  readonly userName: string;
  readonly password: string;
  readonly description: string;
  /**
   * An id from demoProfessions, 1 to 5.
   */
  readonly professionId: number;
  readonly fullName: string;
  readonly email: string;
  /**
   * Text, since a number would drop the leading zero.
   */
  readonly phoneNumber: string;
  /**
   * Either 'Admin' or 'CanUseCorvane' is enough for isClientUser; a list holding only 'Employee'
   * fails it.
   */
  readonly roles: readonly string[];
  /** The user's own department. */
  readonly stakeholderId: number;
  /** Further departments the user assigns and refers tasks to. */
  readonly linkedStakeholderIds: readonly number[];
};

/**
 * Fills in the shared password, so no entry states its own; the Omit type makes the compiler
 * reject an entry literal that tries to.
 */
const user = (u: Omit<DemoUser, 'password'>): DemoUser => ({ ...u, password: demoPassword() });

/**
 * The accounts cover all five professions and include one without a client role, so refusal can be
 * tried too. Each stakeholderId and linked id must exist in demoStakeholders, and no linked list
 * repeats the user's own department: the user of department 2, for example, links to 3, 4 and 6.
 * User names, e-mail addresses and phone numbers are distinct throughout; keep them so when adding
 * an account.
 */
export const demoUsers: readonly DemoUser[] = [
  user({
    userName: 'admin',
    description: 'administrator (profession 1); the client offers no profile editing to administrators',
    professionId: 1,
    fullName: 'مدير النظام',
    email: 'admin@corvane.example',
    phoneNumber: '0500000001',
    roles: ['Admin', 'CanUseCorvane'],
    stakeholderId: 1,
    linkedStakeholderIds: [],
  }),
  user({
    userName: 'khalid',
    description: 'the undersecretary, profession 1: creates, edits, deletes and decides on every task',
    professionId: 1,
    fullName: 'خالد بن سعد العتيبي',
    email: 'khalid@corvane.example',
    phoneNumber: '0500000002',
    roles: ['CanUseCorvane'],
    stakeholderId: 1,
    linkedStakeholderIds: [],
  }),
  user({
    userName: 'sara',
    description:
      "the undersecretary's office director, profession 5: as profession 1 while a task is not complete",
    professionId: 5,
    fullName: 'سارة القحطاني',
    email: 'sara@corvane.example',
    phoneNumber: '0500000003',
    roles: ['CanUseCorvane'],
    stakeholderId: 1,
    linkedStakeholderIds: [],
  }),
  user({
    userName: 'mohammed',
    description: 'IT employee, profession 2: works on, refers and reports on the tasks given to him',
    professionId: 2,
    fullName: 'محمد الزهراني',
    email: 'mohammed@corvane.example',
    phoneNumber: '0500000004',
    roles: ['CanUseCorvane'],
    stakeholderId: 2,
    linkedStakeholderIds: [3, 4, 6],
  }),
  user({
    userName: 'noura',
    description: 'HR employee, profession 2',
    professionId: 2,
    fullName: 'نورة الشهري',
    email: 'noura@corvane.example',
    phoneNumber: '0500000005',
    roles: ['CanUseCorvane'],
    stakeholderId: 3,
    linkedStakeholderIds: [2, 4],
  }),
  user({
    userName: 'abdulrahman',
    description: 'finance department director, profession 4',
    professionId: 4,
    fullName: 'عبدالرحمن الدوسري',
    email: 'abdulrahman@corvane.example',
    phoneNumber: '0500000006',
    roles: ['CanUseCorvane'],
    stakeholderId: 4,
    linkedStakeholderIds: [2, 5],
  }),
  user({
    userName: 'reem',
    description: 'IT section head, profession 3',
    professionId: 3,
    fullName: 'ريم العنزي',
    email: 'reem@corvane.example',
    phoneNumber: '0500000007',
    roles: ['CanUseCorvane'],
    stakeholderId: 2,
    linkedStakeholderIds: [3, 6],
  }),
  user({
    userName: 'huda',
    description: 'public relations employee, profession 2 (no tasks of her own yet)',
    professionId: 2,
    fullName: 'هدى السبيعي',
    email: 'huda@corvane.example',
    phoneNumber: '0500000008',
    roles: ['CanUseCorvane'],
    stakeholderId: 6,
    linkedStakeholderIds: [2],
  }),
  user({
    userName: 'fahad',
    description: "legal employee without the client's role: the client refuses his sign-in",
    professionId: 2,
    fullName: 'فهد الغامدي',
    email: 'fahad@corvane.example',
    phoneNumber: '0500000009',
    roles: ['Employee'],
    stakeholderId: 5,
    linkedStakeholderIds: [],
  }),
];
