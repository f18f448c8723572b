import type { TeamNodeModel } from '../src/models/mlm_model';
import { _countNodes, _TreeLayout, _TreeScale } from '../src/models/team_tree_layout';
import { type Figure, timeMedian } from './figures';
import { chain, randomTree, seededRandom } from './team_trees';

const GOAL_100K_MS = 100;
/** Per-node cost may grow at most this much from one size to the next, ten times larger. */
const GROWTH_GOAL = 1.5;
const SIZES = [1_000, 10_000, 100_000] as const;

/** The least that any layout keyed by node must do: visit every node once and file it in a map. */
function floorWalk(root: TeamNodeModel): Map<TeamNodeModel, number> {
  const filed = new Map<TeamNodeModel, number>();
  const pending = [root];
  while (pending.length > 0) {
    const node = pending.pop()!;
    filed.set(node, filed.size);
    for (let i = node.children.length - 1; i >= 0; i -= 1) pending.push(node.children[i]);
  }
  return filed;
}

interface Timing {
  layoutMs: number;
  buildMs: number;
  floorMs: number;
}

/**
 * Median milliseconds of one `_TreeLayout.compute` on the tree, of the graph view's whole build
 * step, and of the floor walk. Small trees are laid out many times per sample, so that every
 * sample covers about as many nodes as the largest tree and the timer's grain does not show.
 */
async function timeLayout(root: TeamNodeModel, runs: number): Promise<Timing> {
  const count = _countNodes(root);
  const scale = _TreeScale.forCount(count);
  const repeats = Math.max(1, Math.round(SIZES[SIZES.length - 1] / count));
  const repeated = (work: () => unknown) => () => {
    for (let i = 0; i < repeats; i += 1) work();
  };
  repeated(() => _TreeLayout.compute(root, scale))(); // warm up
  const layoutMs = await timeMedian(
    runs,
    repeated(() => _TreeLayout.compute(root, scale)),
  );
  // What the graph view does at every build: count, choose the scale, lay out.
  const buildMs = await timeMedian(
    runs,
    repeated(() => _TreeLayout.compute(root, _TreeScale.forCount(_countNodes(root)))),
  );
  const floorMs = await timeMedian(
    runs,
    repeated(() => floorWalk(root)),
  );
  return { layoutMs: layoutMs / repeats, buildMs: buildMs / repeats, floorMs: floorMs / repeats };
}

export async function run(): Promise<Figure[]> {
  const random = seededRandom(8);
  // One tree at a time, as the app holds one: a heap full of other trees would slow the collector.
  const times: Timing[] = [];
  for (const size of SIZES) times.push(await timeLayout(randomTree(size, random), 21));
  const scattered = await timeLayout(randomTree(100_000, random, true), 21);
  const deep = await timeLayout(chain(10_000), 21);

  const figures: Figure[] = SIZES.map((size, i) => ({
    name: `tree layout, random tree of ${size.toLocaleString('en-US')} nodes (median)`,
    value: times[i].layoutMs,
    unit: 'ms',
    goal: size === 100_000 ? `< ${GOAL_100K_MS} ms` : 'reference',
    met: size === 100_000 ? times[i].layoutMs < GOAL_100K_MS : true,
  }));
  // Time ratio over size ratio: 1 is linear. Caches make even the floor grow faster than that.
  const growth = (i: number, key: keyof Timing) =>
    times[i][key] / times[i - 1][key] / (SIZES[i] / SIZES[i - 1]);
  for (let i = 1; i < SIZES.length; i += 1) {
    const step = `${SIZES[i - 1] / 1000}k → ${SIZES[i] / 1000}k`;
    figures.push(
      {
        name: `tree layout growth ${step}, over linear`,
        value: growth(i, 'layoutMs'),
        unit: '×',
        goal: `≤ ${GROWTH_GOAL} ×`,
        met: growth(i, 'layoutMs') <= GROWTH_GOAL,
      },
      {
        name: `floor growth ${step} (one walk filing every node), over linear`,
        value: growth(i, 'floorMs'),
        unit: '×',
        goal: 'reference',
        met: true,
      },
    );
  }
  figures.push(
    {
      name: 'floor: one walk filing every node, 100,000 nodes (median)',
      value: times[SIZES.length - 1].floorMs,
      unit: 'ms',
      goal: 'reference',
      met: true,
    },
    {
      name: 'tree count + scale + layout, 100,000 nodes (median)',
      value: times[SIZES.length - 1].buildMs,
      unit: 'ms',
      goal: 'reference: the graph view per build',
      met: true,
    },
    {
      name: 'tree layout, 100,000 nodes scattered in memory (median)',
      value: scattered.layoutMs,
      unit: 'ms',
      goal: 'reference: the cost of memory, not of the walk',
      met: true,
    },
    {
      name: 'tree layout, chain of 10,000 nodes (median)',
      value: deep.layoutMs,
      unit: 'ms',
      goal: 'completes (no stack overflow)',
      met: true,
    },
  );
  return figures;
}
