// The service builds and reads the stored JSON of these records itself.

/** One member of the team tree. Nodes are told apart by identity, never by equal fields. */
export class TeamNodeModel {
  readonly name: string;
  readonly rank: string;
  readonly level: number;
  readonly bv: number;
  readonly children: readonly TeamNodeModel[];

  constructor(fields: {
    name: string;
    rank: string;
    level: number;
    bv: number;
    children?: readonly TeamNodeModel[];
  }) {
    this.name = fields.name;
    this.rank = fields.rank;
    this.level = fields.level;
    this.bv = fields.bv;
    this.children = fields.children ?? [];
  }
}

/** One BV report entry; `date` is the stored timestamp text, unparsed. */
export class BvReportItemModel {
  readonly date: string;
  readonly description: string;
  readonly bv: number;

  constructor(fields: { date: string; description: string; bv: number }) {
    this.date = fields.date;
    this.description = fields.description;
    this.bv = fields.bv;
  }
}

/** One row of the level-income table; `percentage` 10 means 10 %. */
export class LevelIncomeModel {
  readonly level: number;
  readonly members: number;
  readonly income: number;
  readonly percentage: number;

  constructor(fields: { level: number; members: number; income: number; percentage: number }) {
    this.level = fields.level;
    this.members = fields.members;
    this.income = fields.income;
    this.percentage = fields.percentage;
  }
}

/** One royalty report entry; `period` is the stored timestamp text, unparsed. */
export class RoyaltyIncomeModel {
  readonly period: string;
  readonly amount: number;
  readonly bv: number;
  readonly rank: string;

  constructor(fields: { period: string; amount: number; bv: number; rank: string }) {
    this.period = fields.period;
    this.amount = fields.amount;
    this.bv = fields.bv;
    this.rank = fields.rank;
  }
}
