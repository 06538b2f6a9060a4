/*
 * Pins how a message's title alone picks the route: the new-task mark anywhere in it gives
 * `tasks`, any other notification part gives `meetings`, and a message without one gives no route.
 */
import { describe, expect, it } from 'vitest';
import type { PushMessage } from './PushMessaging';
import { routeOfMessage } from './routeOfMessage';

const message = (notification?: PushMessage['notification']): PushMessage => ({ notification, data: {} });

describe('routeOfMessage', () => {
  // The match is an exact substring test, so one elongation character inside the word is enough to
  // miss. The last row has the mark under `data`, which is not consulted.
  it.each<[string, PushMessage, ReturnType<typeof routeOfMessage>]>([
    ['the exact mark', message({ title: 'مهمة جديدة' }), 'tasks'],
    ['the mark inside a longer title', message({ title: 'لديك مهمة جديدة: مراجعة التقرير' }), 'tasks'],
    ['a meeting title', message({ title: 'اجتماع جديد' }), 'meetings'],
    ['a title about neither', message({ title: 'تمت احالة المهمة' }), 'meetings'],
    ['the mark in the body only', message({ title: 'تنبيه', body: 'مهمة جديدة' }), 'meetings'],
    ['the mark broken by an elongation', message({ title: 'مهمـة جديدة' }), 'meetings'],
    ['a notification part without a title', message({ body: 'مهمة جديدة' }), 'meetings'],
    ['an empty notification part', message({}), 'meetings'],
    ['no notification part', { data: { title: 'مهمة جديدة' } }, undefined],
  ])('%s', (_case, m, route) => {
    expect(routeOfMessage(m)).toBe(route);
  });
});
