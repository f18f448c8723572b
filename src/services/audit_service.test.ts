/*
 * Checks the stored text of an audit entry and the limit on how many entries are kept, under a
 * fixed clock.
 */
import { resetStore, storedList } from '../test_support/fixtures';
import { AuditService } from './audit_service';

beforeEach(async () => {
  jest.useFakeTimers({ now: new Date(2026, 0, 2, 10, 0, 0, 300) });
  await resetStore();
});
afterEach(() => jest.useRealTimers());

describe('AuditService', () => {
  it('writes the entry with its keys in order', async () => {
    await new AuditService().logOrder('u1', 'INV1', 3595.46, 3, 548.46, 240);
    // Compared as raw text, so a change in key order or in number form, such as 240 for 240.0,
    // fails the test.
    expect(await storedList('audit_logs')).toEqual([
      '{"type":"order","userId":"u1","invoiceNo":"INV1","billAmount":3595.46,"productQuantity":3,' +
        '"taxAmount":548.46,"totalBv":240.0,"at":"2026-01-02T10:00:00.300"}',
    ]);
  });

  it('keeps the newest 500 entries for all members together', async () => {
    const audit = new AuditService();
    // The members alternate between u1 and u0 but share one list. After 501 writes INV501 is
    // first, INV2 is last and INV1 has been dropped.
    for (let n = 1; n <= 501; n += 1) await audit.logOrder(`u${n % 2}`, `INV${n}`, 1, 1, 0.18, 1);
    const entries = (await storedList('audit_logs'))!;
    expect(entries).toHaveLength(500);
    expect([entries[0], entries[499]].map((text) => JSON.parse(text).invoiceNo)).toEqual(['INV501', 'INV2']);
  });
});
