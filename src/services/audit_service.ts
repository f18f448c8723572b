/*
 * Builds one audit entry per order and puts it at the front of a capped list on the device, newest
 * first.
 */
import { toLocalTimestamp } from '../core/clock';
import { encodeJson, jsonDouble, jsonInt } from '../core/json';
import { prependToStoredList } from '../platform/key_value_store';
import { DEVICE_RECORDS } from './record_registry';

const { key: AUDIT_KEY, cap: AUDIT_CAP } = DEVICE_RECORDS.auditLog;

/** One log for all members; written, never read. */
export class AuditService {
  async logOrder(
    userId: string,
    invoiceNo: string,
    billAmount: number,
    productQuantity: number,
    taxAmount: number,
    totalBv: number,
  ): Promise<void> {
    // The key order here is the order in the stored text, and jsonDouble keeps a whole number such
    // as 240 written as 240.0.
    const entry = {
      type: 'order',
      userId,
      invoiceNo,
      billAmount: jsonDouble(billAmount),
      productQuantity: jsonInt(productQuantity),
      taxAmount: jsonDouble(taxAmount),
      totalBv: jsonDouble(totalBv),
      at: toLocalTimestamp(),
    };
    await prependToStoredList(AUDIT_KEY, encodeJson(entry), AUDIT_CAP);
  }
}
