/*
 * Builds order notifications and keeps them in one capped list per member, newest first. Adding
 * goes through a single private write step, and reading decodes the same list again, so nothing is
 * held in memory between calls.
 */
import { now, timeId } from '../core/clock';
import { decodeRecords, encodeJson } from '../core/json';
import { AppNotificationModel, NotificationType } from '../models/notification_model';
import { prependToStoredList, readStoredList } from '../platform/key_value_store';
import { capOf, memberKey } from './record_registry';

const notificationsKey = (userId: string) => memberKey('notifications', userId);

/** The member's notifications, newest first. */
export class NotificationService {
  /**
   * `refId` and `body` are both texts, so the compiler does not notice if a caller swaps them. A
   * failed write rejects this call.
   */
  async addOrderUpdate(userId: string, refId: string, body: string): Promise<void> {
    const notification = new AppNotificationModel({
      id: timeId('notif_'),
      title: 'Order Confirmed',
      body,
      type: NotificationType.orderUpdate,
      createdAt: now(),
      read: false,
      refId,
    });
    await this._add(notification, userId);
  }

  /** Unreadable entries and entries without an id are left out; nothing is written. */
  async getNotifications(userId: string): Promise<AppNotificationModel[]> {
    const notifications = decodeRecords(
      await readStoredList(notificationsKey(userId)),
      AppNotificationModel.fromJson,
    );
    // Decoding drops what cannot be read; this drops what was read but came out with an empty id.
    return notifications.filter((notification) => notification.id !== '');
  }

  private async _add(notification: AppNotificationModel, userId: string): Promise<void> {
    await prependToStoredList(
      notificationsKey(userId),
      encodeJson(notification.toJson()),
      capOf('notifications'),
    );
  }
}
