import { delay, toLocalTimestamp } from '../core/clock';
import { decodeRecords, encodeJson, FieldReader, jsonDouble } from '../core/json';
import { BvReportItemModel, LevelIncomeModel, RoyaltyIncomeModel, TeamNodeModel } from '../models/mlm_model';
import { prependToStoredList, readStoredList } from '../platform/key_value_store';
import { capOf, memberKey } from './record_registry';
import { WalletService } from './wallet_service';

export const ROYALTY_RATE = 0.05;
const LEVEL_INCOME_WAIT_MS = 300;
const TEAM_TREE_WAIT_MS = 400;

const bvKey = (userId: string) => memberKey('bvReports', userId);
const royaltyKey = (userId: string) => memberKey('royalty', userId);

/** A stored BV entry, and the order id it names, which the report itself does not keep. */
export interface BvEntryWithOrder {
  readonly item: BvReportItemModel;
  readonly orderId: string | null;
}

function readBvEntryWithOrder(json: unknown): BvEntryWithOrder {
  const r = new FieldReader(json);
  const orderId = r.optionalText('orderId');
  const item = new BvReportItemModel({
    date: r.text('date', ''),
    description: r.text('description', ''),
    bv: r.number('bv', 0),
  });
  return { item, orderId };
}

/** One stored BV entry, as the report reads it. */
export function readBvEntry(json: unknown): BvReportItemModel {
  return readBvEntryWithOrder(json).item;
}

/** One stored royalty entry, as the report reads it. */
export function readRoyaltyEntry(json: unknown): RoyaltyIncomeModel {
  const r = new FieldReader(json);
  return new RoyaltyIncomeModel({
    period: r.text('period', ''),
    amount: r.number('amount', 0),
    bv: r.number('bv', 0),
    rank: r.text('rank', ''),
  });
}

function node(
  name: string,
  rank: string,
  level: number,
  bv: number,
  children: TeamNodeModel[] = [],
): TeamNodeModel {
  return new TeamNodeModel({ name, rank, level, bv, children });
}

/** BV and royalty history per member, and the fixed level-income table and team tree. */
export class MlmService {
  readonly walletService: WalletService;

  constructor(walletService: WalletService = new WalletService()) {
    this.walletService = walletService;
  }

  /** Each step waits for the one before; a failure leaves the earlier steps done. */
  async creditBvAndRoyalty(userId: string, orderId: string, bv: number): Promise<void> {
    const royalty = bv * ROYALTY_RATE;
    await this._addBvReport(userId, orderId, bv);
    await this.walletService.creditRoyalty(userId, orderId, royalty);
    await this._addRoyaltyRecord(userId, royalty, bv);
  }

  /** Entries that cannot be read, or have no date, are left out. */
  async getBvReport(userId: string): Promise<BvReportItemModel[]> {
    return (await this.getBvReportWithOrders(userId)).map((entry) => entry.item);
  }

  /** The BV report's entries, each with the order id it was stored with. */
  async getBvReportWithOrders(userId: string): Promise<BvEntryWithOrder[]> {
    const entries = decodeRecords(await readStoredList(bvKey(userId)), readBvEntryWithOrder);
    return entries.filter((entry) => entry.item.date !== '');
  }

  /** Entries that cannot be read, or have no period, are left out. */
  async getRoyaltyReport(userId: string): Promise<RoyaltyIncomeModel[]> {
    const entries = decodeRecords(await readStoredList(royaltyKey(userId)), readRoyaltyEntry);
    return entries.filter((item) => item.period !== '');
  }

  async getLevelIncome(): Promise<LevelIncomeModel[]> {
    await delay(LEVEL_INCOME_WAIT_MS);
    return [
      new LevelIncomeModel({ level: 1, members: 5, income: 500, percentage: 10 }),
      new LevelIncomeModel({ level: 2, members: 12, income: 1200, percentage: 5 }),
      new LevelIncomeModel({ level: 3, members: 8, income: 400, percentage: 2 }),
    ];
  }

  /** Always a tree, of new node objects on every call. */
  async getTeamTree(): Promise<TeamNodeModel | null> {
    await delay(TEAM_TREE_WAIT_MS);
    return node('You', 'Member', 0, 1250, [
      node('Member A', 'Silver', 1, 400, [
        node('Member A1', 'Member', 2, 150),
        node('Member A2', 'Member', 2, 100),
      ]),
      node('Member B', 'Member', 1, 350, [
        node('Member B1', 'Member', 2, 150),
        node('Member B2', 'Member', 2, 100),
      ]),
    ]);
  }

  private async _addBvReport(userId: string, orderId: string, bv: number): Promise<void> {
    const entry = { date: toLocalTimestamp(), description: 'Order BV', bv: jsonDouble(bv), orderId };
    await prependToStoredList(bvKey(userId), encodeJson(entry), capOf('bvReports'));
  }

  private async _addRoyaltyRecord(userId: string, amount: number, bv: number): Promise<void> {
    const entry = {
      period: toLocalTimestamp(),
      amount: jsonDouble(amount),
      bv: jsonDouble(bv),
      rank: 'Member',
    };
    await prependToStoredList(royaltyKey(userId), encodeJson(entry), capOf('royalty'));
  }
}
