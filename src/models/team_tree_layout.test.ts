/*
 * Checks where the layout puts the cards of a team tree: against worked numbers for small trees,
 * against a plain recursive reference on random trees, and on a chain 10,000 nodes deep. The
 * helpers at the top build the trees and turn the layout's two maps into lists, so a comparison
 * covers the order of the entries as well as their values. The worked numbers use the scale for up
 * to eight nodes: cards 76 wide and 92 high, rows 108 apart, siblings 48 apart.
 */
import fc from 'fast-check';

import { MlmService } from '../services/mlm_service';
import { TeamNodeModel } from './mlm_model';
import { _countNodes, _TreeLayout, _TreeScale } from './team_tree_layout';

const node = (name: string, children: TeamNodeModel[] = [], level = 0) =>
  new TeamNodeModel({ name, rank: 'Member', level, bv: 0, children });

async function theTeam(): Promise<TeamNodeModel> {
  // The fake clock must be in place before the request, so that a timer the service starts runs on
  // it. Moving the clock 400 ms on then lets the answer through without a real wait.
  jest.useFakeTimers();
  const answer = new MlmService().getTeamTree();
  await jest.advanceTimersByTimeAsync(400);
  jest.useRealTimers();
  return (await answer)!;
}

/** [name, x, y] of every card, in the order of the positions table. */
const placed = (layout: _TreeLayout) => [...layout.positions].map(([n, p]) => [n.name, p.x, p.y]);
/** [name, parent's name] in the order of the parents table. */
const parentage = (layout: _TreeLayout) => [...layout.parents].map(([n, p]) => [n.name, p?.name ?? null]);

/** Parent i of every node i > 0 is any earlier node; built leaves first, as the records are immutable. */
function treeFrom(parentOf: readonly number[]): TeamNodeModel {
  // The root has no entry, so entry i belongs to node i + 1. For example [0, 0, 1] gives four
  // nodes: n0 over n1 and n2, and n1 over n3.
  const count = parentOf.length + 1;
  const children: number[][] = Array.from({ length: count }, () => []);
  parentOf.forEach((parent, i) => children[parent].push(i + 1));
  const nodes: TeamNodeModel[] = new Array(count);
  // A child's number is always higher than its parent's, so counting down finds each child already
  // built.
  for (let i = count - 1; i >= 0; i -= 1)
    nodes[i] = node(
      `n${i}`,
      children[i].map((c) => nodes[c]),
    );
  return nodes[0];
}

/**
 * Starts with the bottom node and wraps one parent around it per step. The loop keeps the helper
 * itself clear of the call stack's limit at 10,000 nodes.
 */
function chain(length: number): TeamNodeModel {
  let current = node(`n${length - 1}`);
  for (let i = length - 2; i >= 0; i -= 1) current = node(`n${i}`, [current]);
  return current;
}

/** The layout exactly as the team tree was first described: plain recursion, widths recomputed. */
function describedLayout(root: TeamNodeModel, scale: _TreeScale) {
  const positions = new Map<TeamNodeModel, { x: number; y: number }>();
  const parents = new Map<TeamNodeModel, TeamNodeModel | null>([[root, null]]);
  const getSubtreeWidth = (n: TeamNodeModel): number => {
    if (n.children.length === 0) return scale.nodeWidth;
    let sum = 0;
    for (const child of n.children) sum += getSubtreeWidth(child) + scale.siblingGap;
    // Each child added a gap after itself, so the last one comes off again: three leaves give 3 ×
    // (76 + 48) - 48 = 324.
    return sum - scale.siblingGap;
  };
  const layout = (n: TeamNodeModel, x: number, y: number): number => {
    if (n.children.length === 0) {
      positions.set(n, { x, y });
      return scale.nodeWidth;
    }
    const w = getSubtreeWidth(n);
    // The node is entered before its children are laid out, which puts the map in pre-order. The
    // card is centred over the slot: a slot of 324 starting at 0 gives 162 - 38 = 124.
    positions.set(n, { x: x + w / 2 - scale.nodeWidth / 2, y });
    let c = x;
    for (const child of n.children) {
      // Entered just before the child's own subtree, so this map comes out in pre-order too.
      parents.set(child, n);
      const cw = getSubtreeWidth(child);
      layout(child, c, y + scale.levelHeight);
      c += cw + scale.siblingGap;
    }
    return w;
  };
  const totalHeight = (n: TeamNodeModel): number => {
    if (n.children.length === 0) return scale.nodeHeight;
    let deepest = 0;
    for (const child of n.children) deepest = Math.max(deepest, totalHeight(child));
    // Each further row adds a card height and a level height, so three rows come to 92 + 108 + 92
    // + 108 + 92 = 492.
    return scale.nodeHeight + scale.levelHeight + deepest;
  };
  const width = layout(root, 0, 0);
  return { width, height: totalHeight(root), positions, parents };
}

describe('_TreeScale.forCount', () => {
  // The figures stand in the order in which the test below lists the scale's fields; the two lists
  // must change together.
  const columns = {
    first: [76, 92, 108, 48, 26, 11, 10, 16, 2.2],
    second: [64, 78, 94, 36, 22, 10, 9, 14, 2.0],
    third: [52, 66, 82, 26, 18, 9, 9, 12, 1.8],
    fourth: [44, 56, 72, 18, 15, 8, 8, 11, 1.5],
  };
  // The counts sit on both sides of each limit, so a limit moved by one fails a case.
  it.each([
    [1, 'first'],
    [8, 'first'],
    [9, 'second'],
    [20, 'second'],
    [21, 'third'],
    [50, 'third'],
    [51, 'fourth'],
    [100000, 'fourth'],
  ] as const)('%i nodes take the %s column', (count, column) => {
    const s = _TreeScale.forCount(count);
    expect([
      s.nodeWidth,
      s.nodeHeight,
      s.levelHeight,
      s.siblingGap,
      s.avatarRadius,
      s.nameFontSize,
      s.levelFontSize,
      s.initialFontSize,
      s.lineWidth,
    ]).toEqual(columns[column]);
  });

  it('answers the very same object for counts of one column', () => {
    // toBe compares identity, so two equal scales held in separate objects would fail here.
    expect(_TreeScale.forCount(9)).toBe(_TreeScale.forCount(20));
    expect(_TreeScale.forCount(20)).not.toBe(_TreeScale.forCount(21));
  });
});

describe('_countNodes', () => {
  it.each([
    ['a single node', node('a'), 1],
    ['a root with two leaves', node('a', [node('b'), node('c')]), 3],
    ['a chain of 10,000', chain(10_000), 10_000],
  ])('counts %s', (_name, root, count) => {
    expect(_countNodes(root)).toBe(count);
  });
});

describe('_TreeLayout', () => {
  const first = _TreeScale.forCount(7);

  it('lays out the team: 448 × 492, in pre-order', async () => {
    const team = await theTeam();
    expect(_countNodes(team)).toBe(7);
    const [a, b] = team.children;
    // A leaf takes 76, Member A takes 76 + 48 + 76 = 200, and the root 200 + 48 + 200 = 448.
    expect([team, a, a.children[0]].map((n) => _TreeLayout.getSubtreeWidth(n, first))).toEqual([
      448, 200, 76,
    ]);
    const layout = _TreeLayout.compute(team, first);
    expect([layout.width, layout.height]).toEqual([448, 492]);
    // No flattened tree is passed, so the method flattens the branch itself: two rows, 92 + 108 +
    // 92.
    expect(_TreeLayout._computeTotalHeight(b, first)).toBe(292);
    expect(placed(layout)).toEqual([
      ['You', 186, 0],
      ['Member A', 62, 108],
      ['Member A1', 0, 216],
      ['Member A2', 124, 216],
      ['Member B', 310, 108],
      ['Member B1', 248, 216],
      ['Member B2', 372, 216],
    ]);
    expect(parentage(layout)).toEqual([
      ['You', null],
      ['Member A', 'You'],
      ['Member A1', 'Member A'],
      ['Member A2', 'Member A'],
      ['Member B', 'You'],
      ['Member B1', 'Member B'],
      ['Member B2', 'Member B'],
    ]);
  });

  it('keys its tables by node identity, not by equal fields', () => {
    // Each call makes a new object with the same fields. Tables keyed by those fields would merge
    // the twins into one entry.
    const twin = () => node('Same');
    const root = node('Root', [twin(), twin()]);
    const layout = _TreeLayout.compute(root, first);
    expect(layout.positions.size).toBe(3);
    expect(root.children.map((child) => layout.positions.get(child)?.x)).toEqual([0, 124]);
  });

  it.each([
    ['a single node', node('r'), 76, 92, [['r', 0, 0]]],
    [
      'a parent over one leaf',
      node('r', [node('c')]),
      76,
      92 + 108 + 92,
      [
        ['r', 0, 0],
        ['c', 0, 108],
      ],
    ],
    [
      // The root centres over its whole slot (162), not between its children's centres (193).
      'a parent off the middle of its children',
      node('r', [node('wide', [node('w1'), node('w2')]), node('leaf')]),
      324,
      492,
      [
        ['r', 124, 0],
        ['wide', 62, 108],
        ['w1', 0, 216],
        ['w2', 124, 216],
        ['leaf', 248, 108],
      ],
    ],
  ])('lays out %s', (_name, root, width, height, positions) => {
    const layout = _TreeLayout.compute(root, first);
    expect([layout.width, layout.height]).toEqual([width, height]);
    expect(placed(layout)).toEqual(positions);
  });

  it('places every row by depth alone, whatever the nodes say their level is', () => {
    const root = node('r', [node('c', [], 5)], 3);
    expect(placed(_TreeLayout.compute(root, first))).toEqual([
      ['r', 0, 0],
      ['c', 0, 108],
    ]);
  });

  it('gives exactly the described results on any tree', () => {
    // Entry i is drawn from 0 to i, so the parent of node i + 1 always exists before it. Up to 70
    // entries make trees of 1 to 71 nodes, enough to reach all four scales.
    fc.assert(
      fc.property(
        fc
          .integer({ min: 0, max: 70 })
          .chain((size) =>
            fc.tuple(...Array.from({ length: size }, (_, i) => fc.integer({ min: 0, max: i }))),
          ),
        (parentOf) => {
          const root = treeFrom(parentOf);
          const scale = _TreeScale.forCount(_countNodes(root));
          const layout = _TreeLayout.compute(root, scale);
          const described = describedLayout(root, scale);
          expect([layout.width, layout.height]).toEqual([described.width, described.height]);
          // Spreading the maps into arrays makes the order of entries count, and the unique names
          // keep the nodes apart in a comparison by value.
          expect([...layout.positions]).toEqual([...described.positions]);
          expect([...layout.parents]).toEqual([...described.parents]);
        },
      ),
      { numRuns: 300 },
    );
  });

  it('lays out a chain of 10,000 nodes straight down', () => {
    const root = chain(10_000);
    const scale = _TreeScale.forCount(10_000);
    const layout = _TreeLayout.compute(root, scale);
    // One column is as wide as one card, 44. The height is 10,000 cards of 56 and the 9,999 steps
    // of 72 between rows.
    expect([layout.width, layout.height]).toEqual([44, 10_000 * 56 + 9_999 * 72]);
    const points = [...layout.positions.values()];
    expect(points).toHaveLength(10_000);
    expect(points.every((p, depth) => p.x === 0 && p.y === depth * 72)).toBe(true);
  });
});
