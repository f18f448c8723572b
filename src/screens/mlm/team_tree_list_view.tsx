/*
 * Shows team members as tiles in two forms: a whole branch, nested by recursion, or only the
 * search matches, as a flat list. Members are known by their pre-order position in the index, and
 * the focus gesture on a tile hands that position back through `onFocus`. Both forms share one
 * tile, whose subtitle and indent come from the caller, while its badge and tint follow the
 * member's level in the team.
 */
import React from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { formatBvNumber } from '../../core/format';
import { useTexts } from '../../core/language/language';
import { storedText } from '../../core/language/stored_texts';
import { AppTheme, withOpacity } from '../../core/theme/app_theme';
import type { TeamNodeModel } from '../../models/mlm_model';
import type { TeamIndex } from '../../models/team_tree_search';
import { CentredText } from '../../widgets/app_ui';
import { MEMBER_PAGE_STYLES } from '../screen_parts';
import { focusActionProps } from './team_tree_focus_action';
import { initialOf } from './team_tree_names';

/**
 * Multiplied by the depth within the shown branch, not by the level: Member B1 of level 2 stands
 * at 40 in the whole team, but at 20 when Member B is the top.
 */
const LIST_INDENT = 20;

/** Focuses the list on the member at a pre-order position. */
type FocusAt = (position: number) => void;

/** The shown branch whole, as an indented list; its top member at `position`. */
export function _ListViewTree({
  index,
  position,
  onFocus,
}: {
  index: TeamIndex;
  /**
   * Must be a position of this same index, as the top node is looked up by it.
   */
  position: number;
  onFocus: FocusAt;
}) {
  // The depth starts at 0 for whichever member is the top. The branch is rendered in full, not row
  // by row as it scrolls into view.
  return (
    <ScrollView contentContainerStyle={MEMBER_PAGE_STYLES.content} role="list">
      <_ListTreeNode
        node={index.nodes[position]}
        depth={0}
        position={position}
        index={index}
        onFocus={onFocus}
      />
    </ScrollView>
  );
}

/** A node's tile, then its recruits' parts below it, one level further in. */
export const _ListTreeNode = function ListTreeNode({
  node,
  depth,
  position,
  index,
  onFocus,
}: {
  node: TeamNodeModel;
  depth: number;
  /**
   * Has to be the position of `node` in `index`: the children are read from the node, but their
   * positions are counted from here.
   */
  position: number;
  index: TeamIndex;
  onFocus: FocusAt;
}) {
  // In pre-order the first child follows its parent, and each next one the branch before it.
  const { t } = useTexts();
  const childPositions: number[] = [];
  // `size` counts a member together with everyone below. With You 0, Member A 1, A1 2, A2 3 and
  // Member B 4, the first child of You is 0 + 1 = 1 and the next 1 + size[1] = 1 + 3 = 4. The step
  // reads the size of the branch being left, so the index must be built from this same tree.
  for (let k = 0, child = position + 1; k < node.children.length; k += 1, child += index.size[child]) {
    childPositions.push(child);
  }
  // The indent goes on the tile and not on the nested container, so it is not added up again at
  // each level.
  return (
    <View style={styles.listNode}>
      <_MemberTile
        node={node}
        subtitle={t('team.rankAndBv', { rank: storedText(node.rank), bv: formatBvNumber(node.bv) })}
        indent={depth * LIST_INDENT}
        onFocusBranch={() => onFocus(position)}
      />
      {node.children.length > 0 && (
        <View style={styles.listChildren}>
          {node.children.map((child, k) => (
            <_ListTreeNode
              key={k}
              node={child}
              depth={depth + 1}
              position={childPositions[k]}
              index={index}
              onFocus={onFocus}
            />
          ))}
        </View>
      )}
    </View>
  );
};

/** Only the members the search found, each with its path from the top of the team. */
export const _SearchResultsList = function SearchResultsList({
  index,
  matches,
  onFocus,
}: {
  index: TeamIndex;
  /**
   * Each position may occur only once, as it is also the key of its row.
   */
  matches: readonly number[];
  onFocus: FocusAt;
}) {
  const { t } = useTexts();
  if (matches.length === 0) return <CentredText text={t('team.noMatch')} />;
  // The rows are not nested; the path in the subtitle tells where a member belongs, as in "You ›
  // Member A › Member A2".
  return (
    <FlatList
      role="list"
      contentContainerStyle={MEMBER_PAGE_STYLES.content}
      data={matches}
      keyExtractor={(position) => String(position)}
      ItemSeparatorComponent={_Gap}
      renderItem={({ item: position }) => (
        <_MemberTile
          node={index.nodes[position]}
          subtitle={index.pathText(position)}
          indent={0}
          onFocusBranch={() => onFocus(position)}
        />
      )}
    />
  );
};

/**
 * Defined once outside the list, so that its identity stays the same and separators are not
 * mounted anew on each render.
 */
const _Gap = () => <View style={styles.gap} />;

const _MemberTile = function MemberTile({
  node,
  subtitle,
  indent,
  onFocusBranch,
}: {
  node: TeamNodeModel;
  subtitle: string;
  indent: number;
  onFocusBranch: () => void;
}) {
  const { t } = useTexts();
  // Taken from the level, not the indent: the top of a focused branch stands at indent 0 but keeps
  // its "L1" badge and gets no tint.
  const top = node.level === 0;
  const badge = node.level >= 1 ? t('team.level', { level: node.level }) : null;
  // One label stands for the whole tile; a missing badge is dropped, so the top reads "You, Member
  // • BV: 1250" with no trailing comma.
  return (
    <Pressable
      style={[styles.tile, { marginLeft: indent }]}
      role="listitem"
      accessibilityLabel={[node.name, subtitle, badge].filter((part) => part !== null).join(', ')}
      {...focusActionProps(onFocusBranch)}
    >
      {/* The tint lies on the white card, so the small text keeps its contrast. */}
      {top && <View style={styles.tileTint} />}
      <View style={[styles.tileAvatar, top && styles.tileAvatarTop]}>
        <Text style={styles.tileInitial}>{initialOf(node.name)}</Text>
      </View>
      <View style={styles.fill}>
        <Text style={[styles.tileTitle, top && styles.tileTitleTop]}>{node.name}</Text>
        <Text style={styles.tileSubtitle}>{subtitle}</Text>
      </View>
      {badge !== null && (
        <View style={styles.levelBadge}>
          <Text style={styles.levelBadgeText}>{badge}</Text>
        </View>
      )}
    </Pressable>
  );
};

/**
 * The tint repeats the tile's corner radius because the tile does not clip what lies in it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  gap: { height: 10 },
  listNode: { alignSelf: 'stretch' },
  listChildren: { marginTop: AppTheme.space[2.5] },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppTheme.space[4],
    paddingHorizontal: AppTheme.space[4],
    paddingVertical: AppTheme.space[3],
    borderRadius: 12,
    backgroundColor: AppTheme.colors.card,
    ...AppTheme.shadow.listCard,
  },
  tileTint: {
    ...StyleSheet.absoluteFill,
    borderRadius: 12,
    backgroundColor: withOpacity(AppTheme.colors.primary, 0.12),
  },
  tileAvatar: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(AppTheme.colors.secondary, 0.6),
  },
  tileAvatarTop: { backgroundColor: AppTheme.colors.primary },
  tileInitial: { color: AppTheme.colors.onPrimary, fontSize: AppTheme.fontSize.large, fontWeight: '700' },
  tileTitle: { color: AppTheme.colors.text, fontSize: AppTheme.fontSize.emphasis, fontWeight: '600' },
  tileTitleTop: { fontWeight: '700' },
  tileSubtitle: { ...AppTheme.text.bodySmall, marginTop: AppTheme.space[1] },
  levelBadge: {
    borderRadius: 8,
    paddingHorizontal: AppTheme.space[2],
    paddingVertical: AppTheme.space[1],
    backgroundColor: withOpacity(AppTheme.colors.primary, 0.15),
  },
  levelBadgeText: { color: AppTheme.colors.primary, fontSize: AppTheme.fontSize.caption, fontWeight: '700' },
});
