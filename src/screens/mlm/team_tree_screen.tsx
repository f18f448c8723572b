// The team tree screen. Its parts, each in a file of its own beside this one:
//   team_tree_view_chip     the "List View" / "Tree View" chips
//   team_tree_list_view     the indented list, and the search matches with their paths
//   team_tree_graph_view    the drawn tree in its pan-and-zoom window
//   team_tree_graph_card    one member's card on the drawn tree
//   team_tree_lines_painter the lines between the cards
//   team_tree_search_bar    the search field, "Next", "Fit", and the branch breadcrumb
//   team_tree_layout        where the cards stand (pure), team_tree_search the search (pure)
import React, { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTexts } from '../../core/language/language';
import { AppTheme } from '../../core/theme/app_theme';
import { wideColumn } from '../../core/theme/wide_layout';
import { TeamIndex } from '../../models/team_tree_search';
import { CentredProgress, CentredText } from '../../widgets/app_ui';
import { MemberPage, MemberScreenFrame, useMemberData } from '../screen_parts';
import { _TreeViewGraph, type TreeMove } from './team_tree_graph_view';
import { _ListViewTree, _SearchResultsList } from './team_tree_list_view';
import { _FocusBreadcrumb, _TeamSearchBar } from './team_tree_search_bar';
import { _ViewTypeChip } from './team_tree_view_chip';

export enum TeamTreeViewType {
  list = 'list',
  tree = 'tree',
}

const WHOLE_TEAM = 0;

/** The member's team, as an indented list or as a drawn tree that pans and zooms. */
export function TeamTreeScreen() {
  const [viewType, setViewType] = useState<TeamTreeViewType>(TeamTreeViewType.list);
  // Every chip tap rebuilds the screen, and so asks for the team again.
  const [chipTaps, setChipTaps] = useState(0);
  const [query, setQuery] = useState('');
  const [matchIndex, setMatchIndex] = useState(0);
  // The top of the branch shown, by pre-order position: a fresh copy of the team keeps it.
  const [focus, setFocus] = useState(WHOLE_TEAM);
  const [moveAsked, setMoveAsked] = useState<{ id: number; kind: 'fit' | 'match' } | null>(null);
  const { user, state } = useMemberData(({ mlm }) => mlm.getTeamTree(), [chipTaps]);
  const { t } = useTexts();

  const root = state.kind === 'answered' ? state.value : null;
  const index = useMemo(() => (root === null ? null : TeamIndex.of(root)), [root]);
  const branch = index !== null && focus < index.nodes.length ? focus : WHOLE_TEAM;
  const matches = useMemo(() => (index === null ? [] : index.search(query, branch)), [index, query, branch]);

  if (user === null || index === null)
    return (
      <MemberScreenFrame user={user} title={t('titles.TeamTree')}>
        {state.kind === 'loading' ? <CentredProgress /> : <CentredText text={t('team.empty')} />}
      </MemberScreenFrame>
    );

  const ask = (kind: 'fit' | 'match') => setMoveAsked((old) => ({ id: (old?.id ?? 0) + 1, kind }));
  const choose = (type: TeamTreeViewType) => {
    setViewType(type);
    setChipTaps((taps) => taps + 1);
  };
  const search = (text: string) => {
    setQuery(text);
    setMatchIndex(0);
    ask('match');
  };
  const focusOn = (position: number) => {
    setFocus(position);
    setQuery('');
    setMatchIndex(0);
  };
  const current = matches.length === 0 ? null : matches[matchIndex % matches.length];
  const move: TreeMove | null =
    moveAsked === null
      ? null
      : moveAsked.kind === 'fit'
        ? { id: moveAsked.id, kind: 'fit' }
        : current === null
          ? null
          : { id: moveAsked.id, kind: 'show', position: current };
  const searching = query.trim() !== '';

  return (
    <MemberScreenFrame user={user} title={t('titles.TeamTree')}>
      <MemberPage fixed>
        <View style={styles.chipStrip} accessibilityRole="tablist">
          <_ViewTypeChip
            label={t('team.listView')}
            icon="list"
            selected={viewType === TeamTreeViewType.list}
            onTap={() => choose(TeamTreeViewType.list)}
          />
          <_ViewTypeChip
            label={t('team.treeView')}
            icon="account-tree"
            selected={viewType === TeamTreeViewType.tree}
            onTap={() => choose(TeamTreeViewType.tree)}
          />
        </View>
        <_TeamSearchBar
          query={query}
          onQuery={search}
          treeTools={
            viewType === TeamTreeViewType.tree
              ? {
                  matchCount: matches.length,
                  current: matches.length === 0 ? 0 : matchIndex % matches.length,
                  onNext: () => {
                    setMatchIndex((at) => (at + 1) % Math.max(1, matches.length));
                    ask('match');
                  },
                  onFit: () => ask('fit'),
                }
              : null
          }
        />
        {branch !== WHOLE_TEAM && <_FocusBreadcrumb index={index} position={branch} onFocus={focusOn} />}
        <View style={styles.fill}>
          {viewType === TeamTreeViewType.list ? (
            searching ? (
              <_SearchResultsList index={index} matches={matches} onFocus={focusOn} />
            ) : (
              <_ListViewTree index={index} position={branch} onFocus={focusOn} />
            )
          ) : (
            // Another branch is another canvas: it opens afresh.
            <_TreeViewGraph
              key={branch}
              index={index}
              position={branch}
              ringed={searching ? current : null}
              move={move}
              onFocus={focusOn}
            />
          )}
        </View>
      </MemberPage>
    </MemberScreenFrame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  chipStrip: {
    height: 56,
    flexDirection: 'row',
    gap: AppTheme.space[3],
    paddingHorizontal: AppTheme.space[4],
    paddingVertical: AppTheme.space[2],
    backgroundColor: AppTheme.colors.surface,
    ...wideColumn,
  },
});
