/*
 * Carries one catalogue product as read-only fields and turns it into a JSON object. Price and
 * points go through jsonDouble and the stock through jsonInt, so the kind of each number is
 * settled when it is written and not by the value it happens to hold.
 */
import { type JsonObject, jsonDouble, jsonInt } from '../core/json';

/** One catalogue product. Nothing stores a product, so there is no reading direction. */
export class ProductModel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly price: number;
  readonly bvPoints: number;
  readonly imageUrl: string | null;
  readonly category: string;
  readonly stock: number;

  constructor(fields: {
    id: string;
    name: string;
    description: string;
    price: number;
    bvPoints: number;
    imageUrl?: string | null;
    category: string;
    stock: number;
  }) {
    this.id = fields.id;
    this.name = fields.name;
    this.description = fields.description;
    this.price = fields.price;
    this.bvPoints = fields.bvPoints;
    // A picture left out and an explicit null both become null, so toJson has a value for the key
    // either way.
    this.imageUrl = fields.imageUrl ?? null;
    this.category = fields.category;
    this.stock = fields.stock;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      price: jsonDouble(this.price),
      bvPoints: jsonDouble(this.bvPoints),
      imageUrl: this.imageUrl,
      category: this.category,
      stock: jsonInt(this.stock),
    };
  }
}
