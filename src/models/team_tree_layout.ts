// Where the cards of the drawn team tree stand. Pure computation, free of React Native,
// so the bench can load it in plain Node.
//
// Every walk is a loop over arrays instead of a recursion, since a team can be far deeper
// than the call stack, and each subtree's width is worked out once. The tree is first
// flattened into pre-order arrays; the later walks read only those, because on a large
// tree it is reaching for the nodes themselves, and filling hash tables, that costs most.
import type { TeamNodeModel } from './mlm_model';

export interface TreePoint {
  readonly x: number;
  readonly y: number;
}

/** The number of nodes in the tree, the root included. */
export function _countNodes(root: TeamNodeModel): number {
  let count = 0;
  const pending: TeamNodeModel[] = [root];
  while (pending.length > 0) {
    const node = pending.pop()!;
    count += 1;
    for (const child of node.children) pending.push(child);
  }
  return count;
}

/** Sizes of the cards, their text and the room between them, by the size of the tree. */
export class _TreeScale {
  constructor(
    readonly nodeWidth: number,
    readonly nodeHeight: number,
    readonly levelHeight: number,
    readonly siblingGap: number,
    readonly avatarRadius: number,
    readonly nameFontSize: number,
    readonly levelFontSize: number,
    readonly initialFontSize: number,
    readonly lineWidth: number,
  ) {}

  // One object per size class, so equal scales are also the same object.
  private static readonly _upTo8 = new _TreeScale(76, 92, 108, 48, 26, 11, 10, 16, 2.2);
  private static readonly _upTo20 = new _TreeScale(64, 78, 94, 36, 22, 10, 9, 14, 2.0);
  private static readonly _upTo50 = new _TreeScale(52, 66, 82, 26, 18, 9, 9, 12, 1.8);
  private static readonly _larger = new _TreeScale(44, 56, 72, 18, 15, 8, 8, 11, 1.5);

  static forCount(count: number): _TreeScale {
    if (count <= 8) return _TreeScale._upTo8;
    if (count <= 20) return _TreeScale._upTo20;
    if (count <= 50) return _TreeScale._upTo50;
    return _TreeScale._larger;
  }
}

/**
 * A tree in pre-order (a node before its children, children left to right), with each
 * node's child count and subtree size. In pre-order a node's first child follows it, and each
 * further child follows the subtree of the one before.
 */
export interface PreOrderTree {
  readonly nodes: readonly TeamNodeModel[];
  readonly childCount: readonly number[];
  readonly size: Int32Array;
}

/** Flattens the tree; `index`, where given, receives every node's pre-order position. */
export function flattenTree(root: TeamNodeModel, index?: Map<TeamNodeModel, number>): PreOrderTree {
  const nodes: TeamNodeModel[] = [];
  const childCount: number[] = [];
  const visit = (node: TeamNodeModel) => {
    index?.set(node, nodes.length);
    nodes.push(node);
    childCount.push(node.children.length);
  };
  visit(root);
  // The children lists being walked, and how far along each one the walk is.
  const lists: (readonly TeamNodeModel[])[] = [root.children];
  const next: number[] = [0];
  while (lists.length > 0) {
    const top = lists.length - 1;
    const list = lists[top];
    if (next[top] === list.length) {
      lists.pop();
      next.pop();
      continue;
    }
    const node = list[next[top]];
    next[top] += 1;
    visit(node);
    if (node.children.length > 0) {
      lists.push(node.children);
      next.push(0);
    }
  }
  return { nodes, childCount, size: subtreeSizes(childCount) };
}

/**
 * Walks the pre-order backwards, so that every subtree is done before its root. The roots of
 * finished subtrees wait on a stack, the leftmost on top; a node takes its children off it.
 */
function subtreeSizes(childCount: readonly number[]): Int32Array {
  const size = new Int32Array(childCount.length);
  const finished = new Int32Array(childCount.length);
  let top = 0;
  for (let i = childCount.length - 1; i >= 0; i -= 1) {
    let total = 1;
    for (let k = 0; k < childCount[i]; k += 1) total += size[finished[--top]];
    size[i] = total;
    finished[top++] = i;
  }
  return size;
}

/** Slot widths by pre-order index, children before parents. */
function slotWidths(tree: PreOrderTree, scale: _TreeScale): Float64Array {
  const { childCount, size } = tree;
  const widths = new Float64Array(childCount.length);
  for (let i = childCount.length - 1; i >= 0; i -= 1) {
    if (childCount[i] === 0) {
      widths[i] = scale.nodeWidth;
      continue;
    }
    let sum = 0;
    for (let k = 0, child = i + 1; k < childCount[i]; k += 1, child += size[child]) {
      sum += widths[child] + scale.siblingGap;
    }
    widths[i] = sum - scale.siblingGap;
  }
  return widths;
}

/** Where the cards of a flattened tree stand, by pre-order index. */
export interface PlacedTree {
  /** The root's slot width. */
  readonly width: number;
  readonly x: Float64Array;
  readonly y: Float64Array;
  /** The parent's pre-order index; -1 for the root. */
  readonly parent: Int32Array;
}

/**
 * A read-only map over values kept by pre-order index. The positions and the parents of one
 * layout share one node-to-index table, the costliest part of a large layout.
 */
class PreOrderMap<V> implements ReadonlyMap<TeamNodeModel, V> {
  constructor(
    private readonly _index: ReadonlyMap<TeamNodeModel, number>,
    private readonly _nodes: readonly TeamNodeModel[],
    private readonly _valueAt: (i: number) => V,
  ) {}

  get size(): number {
    return this._nodes.length;
  }

  get(node: TeamNodeModel): V | undefined {
    const i = this._index.get(node);
    return i === undefined ? undefined : this._valueAt(i);
  }

  has(node: TeamNodeModel): boolean {
    return this._index.has(node);
  }

  forEach(callback: (value: V, node: TeamNodeModel, map: ReadonlyMap<TeamNodeModel, V>) => void): void {
    for (let i = 0; i < this._nodes.length; i += 1) callback(this._valueAt(i), this._nodes[i], this);
  }

  *entries(): MapIterator<[TeamNodeModel, V]> {
    for (let i = 0; i < this._nodes.length; i += 1) yield [this._nodes[i], this._valueAt(i)];
  }

  keys(): MapIterator<TeamNodeModel> {
    return this._nodes.values();
  }

  *values(): MapIterator<V> {
    for (let i = 0; i < this._nodes.length; i += 1) yield this._valueAt(i);
  }

  [Symbol.iterator](): MapIterator<[TeamNodeModel, V]> {
    return this.entries();
  }
}

/** The positions of every card of a tree, and the room the tree needs. */
export class _TreeLayout {
  private constructor(
    readonly width: number,
    readonly height: number,
    /** Top-left corner of every card, relative to the tree's origin, in pre-order. */
    readonly positions: ReadonlyMap<TeamNodeModel, TreePoint>,
    /** Every node's parent, in pre-order; the root's is null. */
    readonly parents: ReadonlyMap<TeamNodeModel, TeamNodeModel | null>,
  ) {}

  static compute(root: TeamNodeModel, scale: _TreeScale): _TreeLayout {
    const index = new Map<TeamNodeModel, number>();
    const tree = flattenTree(root, index);
    const placed = _TreeLayout.layout(tree, slotWidths(tree, scale), 0, 0, scale);
    const { nodes } = tree;
    return new _TreeLayout(
      placed.width,
      _TreeLayout._computeTotalHeight(root, scale, tree),
      new PreOrderMap(index, nodes, (i) => ({ x: placed.x[i], y: placed.y[i] })),
      new PreOrderMap(index, nodes, (i) => (placed.parent[i] < 0 ? null : nodes[placed.parent[i]])),
    );
  }

  /**
   * The horizontal room that the subtree of `node` needs: a leaf's card width, or its
   * children's slots side by side with one gap between neighbours.
   */
  static getSubtreeWidth(node: TeamNodeModel, scale: _TreeScale): number {
    return slotWidths(flattenTree(node), scale)[0];
  }

  /**
   * Places the tree with its slot's left edge at `x` and its top row at `y`: each card centred
   * over its whole slot, the children's slots side by side one level below. `widths` are the
   * slot widths by pre-order index.
   */
  static layout(
    tree: PreOrderTree,
    widths: Float64Array,
    x: number,
    y: number,
    scale: _TreeScale,
  ): PlacedTree {
    const { childCount, size } = tree;
    const count = childCount.length;
    // First the left edge of each slot and the top of its row; then, in place, the card's corner.
    const xs = new Float64Array(count);
    const ys = new Float64Array(count);
    const parent = new Int32Array(count);
    xs[0] = x;
    ys[0] = y;
    parent[0] = -1;
    for (let i = 0; i < count; i += 1) {
      if (childCount[i] === 0) continue;
      const childY = ys[i] + scale.levelHeight;
      let c = xs[i];
      for (let k = 0, child = i + 1; k < childCount[i]; k += 1, child += size[child]) {
        xs[child] = c;
        ys[child] = childY;
        parent[child] = i;
        c += widths[child] + scale.siblingGap;
      }
      xs[i] = xs[i] + widths[i] / 2 - scale.nodeWidth / 2;
    }
    return { width: widths[0], x: xs, y: ys, parent };
  }

  /** Card height, plus one level and the tallest child's total for a node with children. */
  static _computeTotalHeight(root: TeamNodeModel, scale: _TreeScale, tree = flattenTree(root)): number {
    const { childCount } = tree;
    // As for the subtree sizes: the totals of finished subtrees wait on a stack.
    const finished = new Float64Array(childCount.length);
    let top = 0;
    for (let i = childCount.length - 1; i >= 0; i -= 1) {
      if (childCount[i] === 0) {
        finished[top++] = scale.nodeHeight;
        continue;
      }
      let deepest = 0;
      for (let k = 0; k < childCount[i]; k += 1) {
        const total = finished[--top];
        if (total > deepest) deepest = total;
      }
      finished[top++] = scale.nodeHeight + scale.levelHeight + deepest;
    }
    return finished[0];
  }
}
