import { TeamNodeModel } from '../src/models/mlm_model';
import { _countNodes, _TreeLayout, _TreeScale } from '../src/models/team_tree_layout';
import { TeamIndex } from '../src/models/team_tree_search';
import { type Figure, timeMedian } from './figures';
import { randomTree, seededRandom } from './team_trees';

const MEMBERS = 100_000;
const KEYSTROKE_GOAL_MS = 30;
const FOCUS_GOAL_MS = 100;
// Typed one key at a time: the first keys match nearly everyone, the last few one member.
const TYPED = 'member 4242';

/**
 * A search keystroke: the matches in the shown branch, and the path of each of the first
 * screenful, which the list shows under them.
 */
function keystroke(index: TeamIndex, query: string): number {
  const matches = index.search(query);
  let written = 0;
  for (const position of matches.slice(0, 20)) written += index.pathText(position).length;
  return matches.length + written;
}

/** Focusing on a member: the breadcrumb's path, then the branch counted, scaled and laid out. */
function focus(index: TeamIndex, position: number): number {
  const path = index.pathTo(position);
  const branch = index.nodes[position];
  const layout = _TreeLayout.compute(branch, _TreeScale.forCount(_countNodes(branch)));
  return path.length + layout.width;
}

export async function run(): Promise<Figure[]> {
  const random = seededRandom(18);
  const team = randomTree(MEMBERS, random);
  const indexMs = await timeMedian(11, () => TeamIndex.of(team));
  const index = TeamIndex.of(team);

  const keystrokes: number[] = [];
  for (let typed = 1; typed <= TYPED.length; typed += 1) {
    const query = TYPED.slice(0, typed);
    keystroke(index, query); // warm up
    keystrokes.push(await timeMedian(15, () => keystroke(index, query)));
  }
  const slowest = Math.max(...keystrokes);

  // A branch of 100,000 members one level below the top: "You" and one recruit above them.
  const branchTop = randomTree(MEMBERS, random);
  const wider = TeamIndex.of(
    new TeamNodeModel({ name: 'You', rank: 'Member', level: 0, bv: 0, children: [branchTop] }),
  );
  focus(wider, 1); // warm up
  const focusMs = await timeMedian(15, () => focus(wider, 1));

  return [
    {
      name: `team search, slowest keystroke of "${TYPED}", ${MEMBERS.toLocaleString('en-US')} members (median)`,
      value: slowest,
      unit: 'ms',
      goal: `< ${KEYSTROKE_GOAL_MS} ms`,
      met: slowest < KEYSTROKE_GOAL_MS,
    },
    {
      name: `team focus on a branch of ${MEMBERS.toLocaleString('en-US')} members (median)`,
      value: focusMs,
      unit: 'ms',
      goal: `< ${FOCUS_GOAL_MS} ms`,
      met: focusMs < FOCUS_GOAL_MS,
    },
    {
      name: `team search index, ${MEMBERS.toLocaleString('en-US')} members, once per answer (median)`,
      value: indexMs,
      unit: 'ms',
      goal: 'reference',
      met: true,
    },
  ];
}
