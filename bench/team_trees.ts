// Large teams for the benches, the same on every run.
import { TeamNodeModel } from '../src/models/mlm_model';

/** A small seeded generator, so every run lays out the same trees. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function member(index: number, depth: number, children: TeamNodeModel[]): TeamNodeModel {
  return new TeamNodeModel({ name: `Member ${index}`, rank: 'Member', level: depth, bv: 100, children });
}

/**
 * Every node after the first joins a uniformly chosen earlier one. The nodes are made
 * children first, one subtree after another, as the service's nested constructors or a
 * decoder of nested JSON make them; `scattered` makes them in joining order instead, so
 * that no subtree lies together in memory.
 */
export function randomTree(count: number, random: () => number, scattered = false): TeamNodeModel {
  const depth = new Int32Array(count);
  const children: number[][] = Array.from({ length: count }, () => []);
  for (let i = 1; i < count; i += 1) {
    const parent = Math.floor(random() * i);
    depth[i] = depth[parent] + 1;
    children[parent].push(i);
  }
  const nodes: TeamNodeModel[] = new Array(count);
  const make = (i: number) => {
    nodes[i] = member(
      i,
      depth[i],
      children[i].map((c) => nodes[c]),
    );
  };
  if (scattered) {
    for (let i = count - 1; i >= 0; i -= 1) make(i);
    return nodes[0];
  }
  // Post-order without recursion: a node is made once all its children are.
  const pending = [0];
  const expanded = new Uint8Array(count);
  while (pending.length > 0) {
    const i = pending[pending.length - 1];
    if (expanded[i] === 1) {
      pending.pop();
      make(i);
      continue;
    }
    expanded[i] = 1;
    for (let k = children[i].length - 1; k >= 0; k -= 1) pending.push(children[i][k]);
  }
  return nodes[0];
}

export function chain(count: number): TeamNodeModel {
  let node = member(count - 1, count - 1, []);
  for (let i = count - 2; i >= 0; i -= 1) node = member(i, i, [node]);
  return node;
}
