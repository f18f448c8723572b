import { JOURNAL_KEY } from '../platform/key_value_store';

// Every key the app stores, declared once. A member key is a stem followed by the member's id;
// a device key stands alone. Services take their keys and caps from here, backup and restore
// take the keys that travel, and a test fails when the app writes a key missing here.

/** A record kept per member under `stem + id`. */
export interface MemberRecord {
  readonly stem: string;
  /** A list of texts (one JSON record each) or one text. */
  readonly kind: 'list' | 'text';
  /** The newest entries a list keeps; null for no cap. */
  readonly cap: number | null;
  /** Whether a backup carries it. */
  readonly inBackup: boolean;
}

/** A key of its own, one per device. */
export interface DeviceRecord {
  readonly key: string;
  readonly cap: number | null;
  readonly inBackup: boolean;
}

// In the order the restore screen counts them.
export const MEMBER_RECORDS = {
  orders: { stem: 'user_orders_', kind: 'list', cap: 100, inBackup: true },
  transactions: { stem: 'wallet_transactions_', kind: 'list', cap: 300, inBackup: true },
  withdrawals: { stem: 'wallet_withdrawals_', kind: 'list', cap: null, inBackup: true },
  bvReports: { stem: 'mlm_bv_reports_', kind: 'list', cap: 200, inBackup: true },
  royalty: { stem: 'mlm_royalty_', kind: 'list', cap: 100, inBackup: true },
  notifications: { stem: 'app_notifications_', kind: 'list', cap: 200, inBackup: true },
  bank: { stem: 'wallet_bank_', kind: 'text', cap: null, inBackup: true },
} as const satisfies Record<string, MemberRecord>;

export const DEVICE_RECORDS = {
  /** The signed-in member's account; it travels as the backup's account. */
  account: { key: 'auth_user', cap: null, inBackup: true },
  token: { key: 'auth_token', cap: null, inBackup: false },
  otpVerified: { key: 'otp_verified', cap: null, inBackup: false },
  auditLog: { key: 'audit_logs', cap: 500, inBackup: false },
  /** The member's choices; kept at sign-out (README: "Member preferences"). */
  preferences: { key: 'member_preferences', cap: null, inBackup: true },
  /** What the last Replace or Put back replaced, to put back. */
  previousData: { key: 'restore_previous', cap: null, inBackup: false },
  /** What a batch of writes under way (a restore) would take back; the next start takes it back. */
  writeJournal: { key: JOURNAL_KEY, cap: null, inBackup: false },
} as const satisfies Record<string, DeviceRecord>;

export type MemberRecordName = keyof typeof MEMBER_RECORDS;
/** The member records kept as lists. */
export type MemberListName = {
  [N in MemberRecordName]: (typeof MEMBER_RECORDS)[N]['kind'] extends 'list' ? N : never;
}[MemberRecordName];

/** The store key of one member's record. */
export const memberKey = (name: MemberRecordName, memberId: string): string =>
  MEMBER_RECORDS[name].stem + memberId;

/** Every key of one member's records. */
export const keysOfMember = (memberId: string): string[] =>
  Object.values(MEMBER_RECORDS).map((record) => record.stem + memberId);

/** The cap of a record kept as a list, for the one list helper. */
export const capOf = (name: MemberListName): number | undefined => MEMBER_RECORDS[name].cap ?? undefined;

/**
 * The keys among `keys` that no record names: neither a device key, nor a member stem followed
 * by an id. The registries are parameters so that a test can plant an omission.
 */
export function unregisteredKeys(
  keys: Iterable<string>,
  memberRecords: Readonly<Record<string, MemberRecord>> = MEMBER_RECORDS,
  deviceRecords: Readonly<Record<string, DeviceRecord>> = DEVICE_RECORDS,
): string[] {
  const deviceKeys = new Set(Object.values(deviceRecords).map((record) => record.key));
  const stems = Object.values(memberRecords).map((record) => record.stem);
  return [...keys].filter(
    (key) => !deviceKeys.has(key) && !stems.some((stem) => key.startsWith(stem) && key.length > stem.length),
  );
}
