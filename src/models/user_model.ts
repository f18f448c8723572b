/*
 * Holds a member's account as an immutable record and carries it to and from JSON. The constructor
 * fills in what is left out, so reading, copying and direct creation end in the same complete
 * shape. A new balance means a new object from copyWith, and code that holds the old object keeps
 * seeing the old balance.
 */
import { FieldReader, type JsonObject, jsonDouble, jsonInt } from '../core/json';

/** The member's account record; only `walletBalance` ever changes, through `copyWith`. */
export class UserModel {
  readonly id: string;
  readonly mobile: string;
  readonly name: string | null;
  readonly email: string | null;
  readonly referralCode: string | null;
  readonly referredBy: string | null;
  readonly walletBalance: number;
  readonly rank: string;
  readonly teamSize: number;
  readonly totalIncome: number;

  constructor(fields: {
    id: string;
    mobile: string;
    name?: string | null;
    email?: string | null;
    referralCode?: string | null;
    referredBy?: string | null;
    walletBalance?: number;
    rank?: string;
    teamSize?: number;
    totalIncome?: number;
  }) {
    this.id = fields.id;
    this.mobile = fields.mobile;
    // Left-out texts become null and not undefined, so that toJson has a value for each key.
    this.name = fields.name ?? null;
    this.email = fields.email ?? null;
    this.referralCode = fields.referralCode ?? null;
    this.referredBy = fields.referredBy ?? null;
    this.walletBalance = fields.walletBalance ?? 0;
    this.rank = fields.rank ?? 'Member';
    this.teamSize = fields.teamSize ?? 0;
    this.totalIncome = fields.totalIncome ?? 0;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      mobile: this.mobile,
      name: this.name,
      email: this.email,
      referralCode: this.referralCode,
      referredBy: this.referredBy,
      walletBalance: jsonDouble(this.walletBalance),
      rank: this.rank,
      teamSize: jsonInt(this.teamSize),
      totalIncome: jsonDouble(this.totalIncome),
    };
  }

  /** Throws a FormatError when the object is unreadable. */
  static fromJson(json: unknown): UserModel {
    // The id and mobile are read without a default, so a record lacking either is refused. The
    // figures and the rank have defaults for when they are missing.
    const r = new FieldReader(json);
    return new UserModel({
      id: r.text('id'),
      mobile: r.text('mobile'),
      name: r.optionalText('name'),
      email: r.optionalText('email'),
      referralCode: r.optionalText('referralCode'),
      referredBy: r.optionalText('referredBy'),
      walletBalance: r.number('walletBalance', 0),
      rank: r.text('rank', 'Member'),
      teamSize: r.integer('teamSize', 0),
      totalIncome: r.number('totalIncome', 0),
    });
  }

  copyWith(changes: { walletBalance?: number }): UserModel {
    // The spread carries over the other fields, and the balance after it overrides the copied one.
    // Because ?? passes over only null and undefined, a balance of 0 is taken as a real change.
    return new UserModel({ ...this, walletBalance: changes.walletBalance ?? this.walletBalance });
  }
}
