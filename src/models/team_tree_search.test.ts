/*
 * Checks searching, branches and paths on the service's team, and then the index's structure on
 * random trees. Searches give pre-order positions, which the names helper turns back into names
 * for comparing. The random trees are also laid out, so that the index and the layout, which work
 * out parents separately, have to agree.
 */
import fc from 'fast-check';

import { MlmService } from '../services/mlm_service';
import { TeamNodeModel } from './mlm_model';
import { _TreeLayout, _TreeScale } from './team_tree_layout';
import { TeamIndex } from './team_tree_search';

async function team(): Promise<TeamIndex> {
  jest.useFakeTimers();
  const asked = new MlmService().getTeamTree();
  await jest.advanceTimersByTimeAsync(400);
  jest.useRealTimers();
  return TeamIndex.of((await asked)!);
}
const names = (index: TeamIndex, positions: number[]) => positions.map((i) => index.nodes[i].name);

describe('TeamIndex', () => {
  it.each([
    ['a2', ['Member A2']],
    ['  MEMBER b ', ['Member B', 'Member B1', 'Member B2']],
    ['you', ['You']],
    ['1', ['Member A1', 'Member B1']],
    ['zz', []],
    ['   ', []],
  ])('finds %j in pre-order, ignoring case and blanks around it', async (query, found) => {
    const index = await team();
    expect(names(index, index.search(query))).toEqual(found);
  });

  it('searches only the branch asked for', async () => {
    const index = await team();
    // The query matches Member B1 and B2 as well; the first hit is Member B itself, because a
    // parent comes before its children in pre-order.
    const memberB = index.search('Member B')[0];
    expect(names(index, index.search('member', memberB))).toEqual(['Member B', 'Member B1', 'Member B2']);
    expect(names(index, index.search('you', memberB))).toEqual([]);
  });

  it('writes the path from the top of the team', async () => {
    const index = await team();
    expect(index.pathText(index.search('A2')[0])).toBe('You › Member A › Member A2');
    expect(index.pathText(0)).toBe('You');
  });

  it('knows every parent and branch as the layout does, for any tree', () => {
    // At depth 1 the array may hold nothing, which ends the recursion in leaves. A tree of depth 5
    // thus has at most five rows, with up to four children under a node.
    const tree: fc.Memo<TeamNodeModel> = fc.memo((depth) =>
      fc.array(depth > 1 ? tree(depth - 1) : fc.constant(null), { maxLength: depth > 1 ? 4 : 0 }).map(
        (children) =>
          new TeamNodeModel({
            name: 'n',
            rank: 'Member',
            level: 0,
            bv: 0,
            children: children.filter((c): c is TeamNodeModel => c !== null),
          }),
      ),
    );
    fc.assert(
      fc.property(tree(5), (root) => {
        const index = TeamIndex.of(root);
        const layout = _TreeLayout.compute(root, _TreeScale.forCount(index.nodes.length));
        expect([...layout.positions.keys()]).toEqual(index.nodes);
        index.nodes.forEach((node, i) => {
          const parent = index.parent[i];
          // All nodes share one name, so only identity, as toBe checks it, can tell the right
          // parent from another node.
          expect(parent < 0 ? null : index.nodes[parent]).toBe(layout.parents.get(node));
          // The branch holds the node and exactly the nodes whose path passes through it.
          const inBranch = index.nodes.filter((_n, j) => index.pathTo(j).includes(i)).length;
          expect(index.size[i]).toBe(inBranch);
        });
      }),
      { numRuns: 60 },
    );
  });
});
