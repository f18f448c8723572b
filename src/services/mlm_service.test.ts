/*
 * Exercises the crediting of BV with its royalty, the reading of both reports, and the two fixed
 * answers that come after a simulated wait. Each test starts with a reset store, one saved member
 * and a frozen clock, so stored texts can be compared character by character. The credit tests go
 * through the service and then look at the stored lists, the balance and the wallet history, since
 * one call touches all of these. The report tests work the other way: they plant raw texts in the
 * store and check what the service makes of them.
 */
import { TeamNodeModel } from '../models/mlm_model';
import { installFailingStorage } from '../test_support/failing_storage';
import {
  MEMBER_ID,
  memberRecord,
  OTHER_MEMBER_ID,
  reloadStore,
  resetStore,
  seedList,
  storedBalance,
  storedList,
} from '../test_support/fixtures';
import { AuthService } from './auth_service';
import { MlmService } from './mlm_service';
import { WalletService } from './wallet_service';

/**
 * Built from local parts, with month 0 for January, so the expected "2026-01-02T10:00:00.589"
 * holds in whatever time zone the tests run. The 589 shows that milliseconds are stored too.
 */
const NOW = new Date(2026, 0, 2, 10, 0, 0, 589);
const mlm = new MlmService(new WalletService(new AuthService()));

beforeEach(async () => {
  jest.useFakeTimers({ now: NOW });
  await resetStore();
  // The wallet credit needs a saved account to land on. Starting it at 0 lets the tests read the
  // balance as exactly what was credited.
  await new AuthService().saveUser(memberRecord(0));
});
afterEach(() => jest.useRealTimers());

describe('MlmService.creditBvAndRoyalty', () => {
  it('stores the BV entry, credits 5 % to the wallet and stores the royalty entry', async () => {
    await mlm.creditBvAndRoyalty(MEMBER_ID, 'INV42', 250);
    expect(await storedList(`mlm_bv_reports_${MEMBER_ID}`)).toEqual([
      '{"date":"2026-01-02T10:00:00.589","description":"Order BV","bv":250.0,"orderId":"INV42"}',
    ]);
    // The royalty is 250 * 0.05 = 12.5. Whole BV is written as 250.0, so the comparison is on the
    // stored text and not on parsed numbers.
    expect(await storedList(`mlm_royalty_${MEMBER_ID}`)).toEqual([
      '{"period":"2026-01-02T10:00:00.589","amount":12.5,"bv":250.0,"rank":"Member"}',
    ]);
    expect(await storedBalance()).toBe(12.5);
    expect(await mlm.getBvReport(MEMBER_ID)).toEqual([
      { date: '2026-01-02T10:00:00.589', description: 'Order BV', bv: 250 },
    ]);
    expect(await mlm.getRoyaltyReport(MEMBER_ID)).toEqual([
      { period: '2026-01-02T10:00:00.589', amount: 12.5, bv: 250, rank: 'Member' },
    ]);
  });

  it('records zero BV like any other', async () => {
    await mlm.creditBvAndRoyalty(MEMBER_ID, 'INV0', 0);
    expect((await mlm.getBvReport(MEMBER_ID))[0].bv).toBe(0);
    expect((await mlm.getRoyaltyReport(MEMBER_ID))[0].amount).toBe(0);
    // A royalty of 0 is still a transaction: there is no shortcut for zero in the service, and the
    // history gains its entry.
    expect(await new WalletService().getHistory(MEMBER_ID)).toHaveLength(1);
  });

  // The reports are keyed by the id passed in, while the wallet belongs to the saved member.
  // Crediting a different id therefore fills that id's two lists but changes neither the balance
  // nor any history.
  it('keeps the reports of another id apart and leaves the wallet alone', async () => {
    await mlm.creditBvAndRoyalty(OTHER_MEMBER_ID, 'INV9', 100);
    expect(await mlm.getBvReport(OTHER_MEMBER_ID)).toHaveLength(1);
    expect(await mlm.getRoyaltyReport(OTHER_MEMBER_ID)).toHaveLength(1);
    expect(await mlm.getBvReport(MEMBER_ID)).toEqual([]);
    expect(await storedBalance()).toBe(0);
    expect(await new WalletService().getHistory(OTHER_MEMBER_ID)).toEqual([]);
  });

  it('keeps the newest 200 BV entries and 100 royalty entries', async () => {
    // Each n serves as its own BV, so a value tells which credit it came from. After 201 credits
    // the BV list has dropped n = 1 and runs from 201 down to 2; the royalty list, capped at 100,
    // runs from 201 down to 102.
    for (let n = 1; n <= 201; n += 1) await mlm.creditBvAndRoyalty(MEMBER_ID, `INV${n}`, n);
    const bv = await mlm.getBvReport(MEMBER_ID);
    const royalty = await mlm.getRoyaltyReport(MEMBER_ID);
    expect([bv.length, bv[0].bv, bv[199].bv]).toEqual([200, 201, 2]);
    expect([royalty.length, royalty[0].bv, royalty[99].bv]).toEqual([100, 201, 102]);
  });

  // One credit makes four writes in the order of these rows. With BV 40 the royalty is 40 * 0.05 =
  // 2, so the balance reads 2 from the third row on, where the balance write has already
  // succeeded. Reordering the steps in the service or the wallet changes this table.
  it.each([
    [1, 'the BV entry', [], 0],
    [2, 'the balance', ['bv'], 0],
    [3, 'the transaction', ['bv'], 2],
    [4, 'the royalty entry', ['bv', 'tx'], 2],
  ])('stops at failed write %i (%s) and keeps what came before', async (write, _step, kept, balance) => {
    installFailingStorage({ write });
    await expect(mlm.creditBvAndRoyalty(MEMBER_ID, 'INV1', 40)).rejects.toThrow(
      `storage write ${write} failed`,
    );
    reloadStore();
    // Each check gives its label or false, and the filter drops the false ones. The labels keep
    // this fixed order, so `kept` must list them as bv, tx, royalty.
    const present = [
      (await mlm.getBvReport(MEMBER_ID)).length > 0 && 'bv',
      (await new WalletService().getHistory(MEMBER_ID)).length > 0 && 'tx',
      (await mlm.getRoyaltyReport(MEMBER_ID)).length > 0 && 'royalty',
    ].filter(Boolean);
    expect(present).toEqual(kept);
    expect(await storedBalance()).toBe(balance);
  });
});

describe('MlmService reports', () => {
  // Fields are spliced in as raw JSON text, which lets a row hold a wrongly typed value that the
  // service itself would not write.
  const bvEntry = (fields: string) => `{"date":"2026-01-01T08:00:00.000",${fields}}`;

  // A wrongly typed orderId costs the whole entry although the BV report does not show it, because
  // both BV readings share one decoder. A missing orderId is fine. An entry without a date is
  // dropped even when its other fields are readable.
  it.each([
    ['not JSON', 'Order BV', 'skipped'],
    ['a JSON list', '[]', 'skipped'],
    ['orderId a number', bvEntry('"bv":40,"orderId":7'), 'skipped'],
    ['bv as text', bvEntry('"bv":"40"'), 'skipped'],
    ['no date', '{"description":"Order BV","bv":40}', 'skipped'],
    ['date null', '{"date":null,"bv":40}', 'skipped'],
    ['an integer bv and no orderId', bvEntry('"description":"Order BV","bv":40'), 'kept'],
  ])('a stored BV entry with %s is %s', async (_case, text, outcome) => {
    // The tested text sits between two good entries, so a skip has to leave both neighbours in
    // their order: [1.5, 3].
    await seedList(`mlm_bv_reports_${MEMBER_ID}`, [bvEntry('"bv":1.5'), text, bvEntry('"bv":3')]);
    const report = await mlm.getBvReport(MEMBER_ID);
    expect(report.map((item) => item.bv)).toEqual(outcome === 'kept' ? [1.5, 40, 3] : [1.5, 3]);
  });

  // The kept row lacks bv and rank, which fall back to 0 and an empty text; period and amount are
  // present.
  it.each([
    ['no period', '{"amount":2,"bv":40,"rank":"Member"}', 'skipped'],
    ['amount as text', '{"period":"2026-01-01T08:00:00.000","amount":"2"}', 'skipped'],
    ['rank a number', '{"period":"2026-01-01T08:00:00.000","amount":2,"rank":1}', 'skipped'],
    ['only a period', '{"period":"2026-01-01T08:00:00.000","amount":2}', 'kept'],
  ])('a stored royalty entry with %s is %s', async (_case, text, outcome) => {
    await seedList(`mlm_royalty_${MEMBER_ID}`, [text, '{"period":"2026-01-01T07:00:00.000","amount":1}']);
    const report = await mlm.getRoyaltyReport(MEMBER_ID);
    expect(report.map((item) => item.amount)).toEqual(outcome === 'kept' ? [2, 1] : [1]);
    if (outcome === 'kept')
      expect(report[0]).toEqual({ period: '2026-01-01T08:00:00.000', amount: 2, bv: 0, rank: '' });
  });

  it('answers the fixed level-income table after 300 ms without reading the store', async () => {
    // The first load from storage would fail, so an answer here shows that the table does not
    // depend on the store.
    installFailingStorage({ load: 1 });
    const answer = mlm.getLevelIncome();
    // The call is made first and awaited later. Awaiting it straight away would hang, because the
    // faked timer moves only when the test advances it.
    await jest.advanceTimersByTimeAsync(300);
    expect((await answer).map((row) => [row.level, row.members, row.income, row.percentage])).toEqual([
      [1, 5, 500, 10],
      [2, 12, 1200, 5],
      [3, 8, 400, 2],
    ]);
  });

  it('builds a new team tree of seven nodes on every call, after 400 ms', async () => {
    let settled = false;
    const first = mlm.getTeamTree().finally(() => (settled = true));
    // Stopping at 399 ms and then adding 1 pins the wait from both sides.
    await jest.advanceTimersByTimeAsync(399);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const tree = (await first)!;
    const second = mlm.getTeamTree();
    await jest.advanceTimersByTimeAsync(400);
    const other = (await second)!;

    // Lists a node before its children and finishes one branch before the next, which is the order
    // of the rows below.
    const flatten = (node: TeamNodeModel): TeamNodeModel[] => [node, ...node.children.flatMap(flatten)];
    expect(flatten(tree).map((n) => [n.name, n.rank, n.level, n.bv])).toEqual([
      ['You', 'Member', 0, 1250],
      ['Member A', 'Silver', 1, 400],
      ['Member A1', 'Member', 2, 150],
      ['Member A2', 'Member', 2, 100],
      ['Member B', 'Member', 1, 350],
      ['Member B1', 'Member', 2, 150],
      ['Member B2', 'Member', 2, 100],
    ]);
    expect(other).toEqual(tree);
    // The two trees are equal by value, but `includes` compares objects by identity. An empty
    // result means that changing a node of one tree cannot reach the other.
    const shared = flatten(tree).filter((node) => flatten(other).includes(node));
    expect(shared).toEqual([]);
  });
});
