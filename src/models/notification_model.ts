/*
 * Holds one notification and turns it into stored JSON and back. Writing stores the type as its
 * enum number and the time as local timestamp text; reading goes through a FieldReader, which
 * supplies a default for most missing fields.
 */
import { now, parseLocalTimestamp, toLocalTimestamp } from '../core/clock';
import { FieldReader, type JsonObject, jsonInt } from '../core/json';

/** Stored by position; only `orderUpdate` is ever made. */
export enum NotificationType {
  orderUpdate,
  wallet,
  mlm,
  announcement,
  general,
}

/**
 * Reading takes the stored number as an index into this list, so its order must match the enum's
 * numbers: wallet is written as 1 and entry 1 here is wallet.
 */
const NOTIFICATION_TYPES: readonly NotificationType[] = [
  NotificationType.orderUpdate,
  NotificationType.wallet,
  NotificationType.mlm,
  NotificationType.announcement,
  NotificationType.general,
];

export class AppNotificationModel {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  readonly type: NotificationType;
  readonly createdAt: Date;
  readonly read: boolean;
  readonly refId: string | null;

  constructor(fields: {
    id: string;
    title: string;
    body: string;
    type: NotificationType;
    createdAt: Date;
    read?: boolean;
    refId?: string | null;
  }) {
    this.id = fields.id;
    this.title = fields.title;
    this.body = fields.body;
    this.type = fields.type;
    this.createdAt = fields.createdAt;
    this.read = fields.read ?? false;
    this.refId = fields.refId ?? null;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      body: this.body,
      type: jsonInt(this.type),
      createdAt: toLocalTimestamp(this.createdAt),
      read: this.read,
      refId: this.refId,
    };
  }

  /**
   * Throws a FormatError when unreadable. A missing "id" reads as "": the service
   * drops such entries, so they count as unreadable too.
   */
  static fromJson(json: unknown): AppNotificationModel {
    const r = new FieldReader(json);
    // A missing type reads as orderUpdate. A time that cannot be parsed becomes the moment of
    // reading, so it does not make the entry unreadable, but such an entry gets a new time at each
    // read until it is stored again.
    return new AppNotificationModel({
      id: r.text('id', ''),
      title: r.text('title', ''),
      body: r.text('body', ''),
      type: r.position('type', NOTIFICATION_TYPES, NotificationType.orderUpdate),
      createdAt: parseLocalTimestamp(r.text('createdAt', '')) ?? now(),
      read: r.boolean('read', false),
      refId: r.optionalText('refId'),
    });
  }
}
