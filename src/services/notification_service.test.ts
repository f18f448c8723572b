/*
 * Checks that order notifications are stored per member, capped, and read back with tolerance for
 * damaged entries. The clock is frozen at a known time, which fixes the id, the creation time and
 * the fallback for entries without a usable time. Reading tests plant raw texts under the member's
 * key, and compare both the answer and the list left behind.
 */
import { NotificationType } from '../models/notification_model';
import { MEMBER_ID, OTHER_MEMBER_ID, resetStore, seedList, storedList } from '../test_support/fixtures';
import { NotificationService } from './notification_service';

/**
 * The 5 ms must appear as ".005" in the stored text, so this value also covers the padding with
 * zeros.
 */
const NOW = new Date(2026, 0, 2, 10, 0, 0, 5);
const service = new NotificationService();
const key = `app_notifications_${MEMBER_ID}`;

beforeEach(async () => {
  jest.useFakeTimers({ now: NOW });
  await resetStore();
});
afterEach(() => jest.useRealTimers());

describe('NotificationService', () => {
  it('adds the order notification for its member only', async () => {
    const body = 'Your order INV1767348000005 has been placed successfully.';
    await service.addOrderUpdate(MEMBER_ID, 'INV1767348000005', body);
    const notifications = await service.getNotifications(MEMBER_ID);
    expect(notifications).toEqual([
      {
        id: `notif_${NOW.getTime()}`,
        title: 'Order Confirmed',
        body,
        type: NotificationType.orderUpdate,
        createdAt: NOW,
        read: false,
        refId: 'INV1767348000005',
      },
    ]);
    expect(notifications[0].id).toMatch(/^notif_\d{13}$/);
    // Compares the raw text, which pins the field order and the type stored as the number 0.
    // Entries already on a device rely on that form.
    expect(await storedList(key)).toEqual([
      `{"id":"notif_${NOW.getTime()}","title":"Order Confirmed","body":"${body}","type":0,` +
        '"createdAt":"2026-01-02T10:00:00.005","read":false,"refId":"INV1767348000005"}',
    ]);
    expect(await service.getNotifications(OTHER_MEMBER_ID)).toEqual([]);
  });

  it('keeps the newest 200', async () => {
    // The refId carries n, so the two ends show which entry went: INV1 is dropped, leaving INV201
    // down to INV2.
    for (let n = 1; n <= 201; n += 1) await service.addOrderUpdate(MEMBER_ID, `INV${n}`, 'b');
    const notifications = await service.getNotifications(MEMBER_ID);
    expect([notifications.length, notifications[0].refId, notifications[199].refId]).toEqual([
      200,
      'INV201',
      'INV2',
    ]);
  });

  const entry = (fields: string) => `{"id":"notif_2","title":"t",${fields}}`;

  // Type 1.0 is refused while type 1 is kept. A plain JSON.parse gives the same number for both,
  // so this row depends on the decoder telling the written forms apart.
  it.each([
    ['type 7', entry('"type":7'), 'skipped'],
    ['type 1.0', entry('"type":1.0'), 'skipped'],
    ['type -1', entry('"type":-1'), 'skipped'],
    ['read as the text "true"', entry('"read":"true"'), 'skipped'],
    ['refId a number', entry('"refId":4'), 'skipped'],
    ['createdAt a number', entry('"createdAt":4'), 'skipped'],
    ['not JSON', 'notif_2', 'skipped'],
    ['no id, all else readable', '{"title":"t","body":"b","type":0,"read":false}', 'skipped'],
    ['type 1', entry('"type":1,"read":true'), 'kept'],
  ])('a stored notification with %s is %s', async (_case, text, outcome) => {
    await seedList(key, ['{"id":"notif_3"}', text, '{"id":"notif_1"}']);
    const before = await storedList(key);
    const ids = (await service.getNotifications(MEMBER_ID)).map((n) => n.id);
    expect(ids).toEqual(outcome === 'kept' ? ['notif_3', 'notif_2', 'notif_1'] : ['notif_3', 'notif_1']);
    // Skipping happens in the answer alone. The unreadable text stays in the store, as reading
    // does not tidy the list.
    expect(await storedList(key)).toEqual(before);
  });

  it('reads a missing type as an order update and a missing or bad time as the time of reading', async () => {
    // A createdAt that is text but no time, such as "soon", falls back to the time of reading,
    // whereas the number in the table above costs the whole entry. Explicit nulls for type, read
    // and refId count as missing.
    await seedList(key, [
      '{"id":"notif_1"}',
      '{"id":"notif_2","createdAt":"soon","type":null,"read":null,"refId":null}',
      '{"id":"notif_3","createdAt":"2025-03-05T14:07:03.120"}',
    ]);
    const [first, second, third] = await service.getNotifications(MEMBER_ID);
    expect(first).toEqual({
      id: 'notif_1',
      title: '',
      body: '',
      type: NotificationType.orderUpdate,
      createdAt: NOW,
      read: false,
      refId: null,
    });
    expect(second.createdAt).toEqual(NOW);
    expect(third.createdAt).toEqual(new Date(2025, 2, 5, 14, 7, 3, 120));
  });
});
