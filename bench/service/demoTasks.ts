// Demo tasks as an organisation writes them: varied subjects (an action, its object, a department
// or period, often a reference number), spread over years, states and stakeholders, so a list
// compresses as a real one does. Drawn from a fixed seed; BENCH_SEED draws other ones.
import type { Store } from '../../server/src/db/Store';
import { addDays, dateText, dateTimeText } from '../../server/src/time/Clock';

const ACTIONS = [
  'إعداد',
  'مراجعة',
  'متابعة',
  'تحديث',
  'دراسة',
  'تنفيذ',
  'رفع',
  'اعتماد',
  'تقييم',
  'حصر',
  'تجهيز',
  'صيانة',
  'إنهاء',
  'استكمال',
  'تدقيق',
  'توثيق',
  'جدولة',
  'إعادة هيكلة',
  'تحليل',
  'التنسيق بشأن',
];
const OBJECTS = [
  'تقرير الأداء',
  'خطة التدريب',
  'ميزانية المشاريع',
  'عقد الصيانة',
  'نظام الأرشفة الإلكترونية',
  'سياسة أمن المعلومات',
  'دليل الإجراءات',
  'محضر الاجتماع',
  'طلبات الشراء',
  'مشروع التحول الرقمي',
  'مؤشرات الأداء الرئيسية',
  'ملفات الموظفين',
  'عقود الموردين',
  'خطة استمرارية الأعمال',
  'الهيكل التنظيمي',
  'بوابة الخدمات الإلكترونية',
  'تقرير المخاطر',
  'اتفاقية مستوى الخدمة',
  'الخطة التشغيلية',
  'استبيان رضا المستفيدين',
  'طلب الاعتماد المالي',
  'قاعدة بيانات الأصول',
  'مذكرة التفاهم',
  'برنامج التوعية',
  'ملاحظات المراجع الخارجي',
];
const PLACES = [
  'لإدارة الموارد البشرية',
  'للإدارة المالية',
  'لإدارة تقنية المعلومات',
  'لمكتب الوكيل',
  'لإدارة المشتريات',
  'للشؤون القانونية',
  'لإدارة الجودة',
  'لفرع المنطقة الشرقية',
  'لفرع المنطقة الغربية',
  'لمركز الاتصال',
];
const PERIODS = [
  'للربع الأول',
  'للربع الثاني',
  'للربع الثالث',
  'للربع الرابع',
  'للعام المالي',
  'للنصف الأول',
  'لشهر محرم',
  'لشهر رمضان',
  'لشهر شوال',
  'قبل نهاية الشهر',
  'خلال الأسبوع القادم',
];
const TAILS = [
  'وفق التعميم الوارد',
  'ورفع التوصيات',
  'بالتنسيق مع الجهات ذات العلاقة',
  'وإفادة المكتب بالنتائج',
  'حسب توجيه سعادة الوكيل',
  'وإرفاق المستندات المؤيدة',
  'ومعالجة الملاحظات',
];

/** A small, fast generator of 32-bit numbers from a seed (mulberry32). */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function subjectMaker(random: () => number) {
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)] as T;
  return () => {
    const parts = [pick(ACTIONS), pick(OBJECTS)];
    if (random() < 0.6) parts.push(pick(PLACES));
    if (random() < 0.5) parts.push(pick(PERIODS));
    if (random() < 0.35)
      parts.push(`رقم ${1440 + Math.floor(random() * 8)}/${1 + Math.floor(random() * 9999)}`);
    if (random() < 0.3) parts.push(pick(TAILS));
    return parts.join(' ');
  };
}

export type DemoTaskOwners = { userId: string; creatorId: string; creatorName: string; otherUserId: string };

/**
 * Adds tasks until the user sees `tasks` of them: most with the user responsible, a fifth with
 * the user as a copy recipient of someone else's task.
 */
export async function growTasks(store: Store, owners: DemoTaskOwners, tasks: number, seed: number) {
  const viewer = { uid: owners.userId, all: false, today: dateText(new Date()) };
  const missing = tasks - (await store.q.tasks.count(viewer, null));
  if (missing <= 0) return;
  const random = seededRandom(seed + tasks);
  const subject = subjectMaker(random);
  const stakeholders = (await store.q.stakeholders.all(false)).map((s) => s.id);
  const now = new Date();
  const CHUNK = 5_000;
  for (let done = 0; done < missing; done += CHUNK) {
    await store.transaction(async (q) => {
      for (let i = done; i < Math.min(missing, done + CHUNK); i++) {
        const start = addDays(now, -Math.floor(random() * 5 * 365));
        const asCopy = random() < 0.2;
        const at = dateTimeText(new Date(start.getTime() + Math.floor(random() * 36_000_000)));
        const id = await q.tasks.insert({
          subject: subject(),
          taskDesc: 'نص المهمة',
          notes: null,
          // Every stored state; late (5) is never stored, it is shown for open tasks past their day.
          statusId: [1, 2, 3, 4, 6, 7, 8][Math.floor(random() * 7)] ?? 1,
          stakeholderId: stakeholders[Math.floor(random() * stakeholders.length)] ?? null,
          responsibleId: asCopy ? owners.otherUserId : owners.userId,
          creatorId: owners.creatorId,
          sender: owners.creatorName,
          startDate: at,
          expectedDate: dateText(addDays(start, 3 + Math.floor(random() * 60))),
          at,
        });
        if (asCopy) await q.tasks.replaceCopies(id, [owners.userId]);
      }
    });
  }
}
