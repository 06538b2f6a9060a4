// The badge colour of a task state, by the exact state text the service sends.
const STATUS_COLORS: Readonly<Record<string, string>> = {
  جديدة: '#3957D3',
  'جاري العمل': '#B8C7FF',
  متأخر: '#FDB39C',
  مكتمل: '#11B75A',
  'تم الاستلام': '#6D7392',
  'غير مكتملة': '#000000',
  للمتابعة: '#D9BB41',
  'تمت الافادة': '#013F1B',
};

const OTHER_STATUS_COLOR = '#3957D3';

export function statusColor(status: string): string {
  return Object.hasOwn(STATUS_COLORS, status) ? (STATUS_COLORS[status] as string) : OTHER_STATUS_COLOR;
}

/** The state text that closes a task for everyone but profession 1. */
export const COMPLETE_STATUS = 'مكتمل';
