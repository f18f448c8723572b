// Finding members in the team and focusing on a branch. Pure computation over the tree in
// pre-order, free of React Native, so the bench can load it in plain Node. A member's place
// is its pre-order position, which a fresh copy of the same team keeps.
import type { TeamNodeModel } from './mlm_model';
import { flattenTree } from './team_tree_layout';

export const PATH_SEPARATOR = ' › ';

/** The team in pre-order, with each member's parent, branch size and name for searching. */
export class TeamIndex {
  private constructor(
    readonly nodes: readonly TeamNodeModel[],
    /** Pre-order position of each member's parent; -1 for the root. */
    readonly parent: Int32Array,
    /** Members in each one's branch, itself included: the branch is positions [i, i + size). */
    readonly size: Int32Array,
    private readonly _folded: readonly string[],
  ) {}

  static of(root: TeamNodeModel): TeamIndex {
    const { nodes, childCount, size } = flattenTree(root);
    const parent = new Int32Array(nodes.length);
    parent[0] = -1;
    for (let i = 0; i < nodes.length; i += 1) {
      for (let k = 0, child = i + 1; k < childCount[i]; k += 1, child += size[child]) parent[child] = i;
    }
    return new TeamIndex(
      nodes,
      parent,
      size,
      nodes.map((node) => fold(node.name)),
    );
  }

  /**
   * Positions, in pre-order, of the members of the branch at `within` whose name holds the
   * query, ignoring case and the blanks around it. An empty query finds no one.
   */
  search(query: string, within = 0): number[] {
    const wanted = fold(query.trim());
    if (wanted === '') return [];
    const found: number[] = [];
    const end = within + this.size[within];
    for (let i = within; i < end; i += 1) if (this._folded[i].includes(wanted)) found.push(i);
    return found;
  }

  /** The positions from the root down to `position`, both included. */
  pathTo(position: number): number[] {
    const path: number[] = [];
    for (let i = position; i >= 0; i = this.parent[i]) path.push(i);
    return path.reverse();
  }

  /** "You › Member A › Member A2": the names from the root down to `position`. */
  pathText(position: number): string {
    return this.pathTo(position)
      .map((i) => this.nodes[i].name)
      .join(PATH_SEPARATOR);
  }
}

const fold = (text: string) => text.toLowerCase();
