import { AppIcon } from '../../widgets/app_icon';
import React, { memo, useEffect, useState } from 'react';
import {
  Animated,
  type LayoutChangeEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';
import Svg, { Line } from 'react-native-svg';

import { formatBvNumber } from '../../core/format';
import { AppTheme, MlmColors, withOpacity } from '../../core/theme/app_theme';
import type { TeamNodeModel } from '../../models/mlm_model';
import { CentredProgress, CentredText, type IconName, PleaseLogin } from '../../widgets/app_ui';
import { useAppBar } from '../screen_parts';
import { useMlmRequest } from './mlm_screen_parts';
import { PanZoomViewer } from './pan_zoom_viewer';
import { _countNodes, _TreeLayout, _TreeScale, type TreePoint } from './team_tree_layout';

export { _countNodes, _TreeLayout, _TreeScale };

export enum TeamTreeViewType {
  list = 'list',
  tree = 'tree',
}

const LIST_INDENT = 20;
/** Where the tree's own origin stands on the canvas: its margin on every side. */
const TREE_ORIGIN: TreePoint = { x: 24, y: 24 };
const TREE_MARGIN = 24;
/** Free room above and below the pan-and-zoom window. */
const VIEWER_GAP = 12;
const MIN_ZOOM = 0.2;
const MAX_ZOOM = 3.0;
const PAN_BEYOND_EDGE = 80;
const CHIP_ANIMATION_MS = 200;
const LINE_COLOUR = withOpacity(AppTheme.colors.primary, 0.6);

/** The first character of a name, upper-cased. */
function initialOf(name: string): string {
  return (Array.from(name)[0] ?? '?').toUpperCase();
}

/** A graph card's name: one longer than 10 characters shows its first 8 and "..". */
function _cardName(name: string): string {
  const characters = Array.from(name);
  return characters.length > 10 ? `${characters.slice(0, 8).join('')}..` : name;
}

/** The member's team, as an indented list or as a drawn tree that pans and zooms. */
export function TeamTreeScreen() {
  const [viewType, setViewType] = useState<TeamTreeViewType>(TeamTreeViewType.list);
  // Every chip tap rebuilds the screen, and so asks for the team again.
  const [chipTaps, setChipTaps] = useState(0);
  const { user, state } = useMlmRequest((mlm) => mlm.getTeamTree(), chipTaps);
  useAppBar(user !== null, 'Team Tree');

  if (user === null) return <PleaseLogin />;
  if (state.kind === 'running') return <CentredProgress />;
  const root = state.kind === 'answered' ? state.value : null;
  if (root === null) return <CentredText text="No team data" />;

  const choose = (type: TeamTreeViewType) => {
    setViewType(type);
    setChipTaps((taps) => taps + 1);
  };
  return (
    <View style={styles.page}>
      <View style={styles.chipStrip} accessibilityRole="tablist">
        <_ViewTypeChip
          label="List View"
          icon="list"
          selected={viewType === TeamTreeViewType.list}
          onTap={() => choose(TeamTreeViewType.list)}
        />
        <_ViewTypeChip
          label="Tree View"
          icon="account-tree"
          selected={viewType === TeamTreeViewType.tree}
          onTap={() => choose(TeamTreeViewType.tree)}
        />
      </View>
      <View style={styles.fill}>
        {viewType === TeamTreeViewType.list ? <_ListViewTree root={root} /> : <_TreeViewGraph root={root} />}
      </View>
    </View>
  );
}

interface ViewTypeChipProps {
  label: string;
  icon: IconName;
  selected: boolean;
  onTap: () => void;
}

const _ViewTypeChip = function ViewTypeChip({ label, icon, selected, onTap }: ViewTypeChipProps) {
  const [selection] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    const change = Animated.timing(selection, {
      toValue: selected ? 1 : 0,
      duration: CHIP_ANIMATION_MS,
      useNativeDriver: false,
    });
    change.start();
    return () => change.stop();
  }, [selection, selected]);

  const between = (from: string, to: string) =>
    selection.interpolate({ inputRange: [0, 1], outputRange: [from, to] });
  return (
    <View style={styles.chipSlot}>
      {/* The raised look fades in with the selection. */}
      <Animated.View pointerEvents="none" style={[styles.chipShadow, { opacity: selection }]} />
      <Animated.View
        style={[
          styles.chip,
          {
            backgroundColor: between(AppTheme.colors.card, AppTheme.colors.primary),
            borderColor: between(MlmColors.chipOutline, AppTheme.colors.primary),
          },
        ]}
      >
        <Pressable
          onPress={onTap}
          accessibilityRole="tab"
          accessibilityLabel={label}
          accessibilityState={{ selected }}
          android_ripple={{
            color: withOpacity(selected ? AppTheme.colors.onPrimary : AppTheme.colors.primary, 0.2),
          }}
          style={styles.chipPress}
        >
          <View>
            <AppIcon name={icon} size={20} color={MlmColors.chipIcon} />
            <Animated.View style={[StyleSheet.absoluteFill, { opacity: selection }]}>
              <AppIcon name={icon} size={20} color={AppTheme.colors.onPrimary} />
            </Animated.View>
          </View>
          <Animated.Text
            style={[styles.chipLabel, { color: between(MlmColors.chipLabel, AppTheme.colors.onPrimary) }]}
          >
            {label}
          </Animated.Text>
        </Pressable>
      </Animated.View>
    </View>
  );
};

function _ListViewTree({ root }: { root: TeamNodeModel }) {
  return (
    <ScrollView contentContainerStyle={styles.list} role="list">
      <_ListTreeNode node={root} depth={0} />
    </ScrollView>
  );
}

/** A node's tile, then its recruits' parts below it, one level further in. */
function _ListTreeNode({ node, depth }: { node: TeamNodeModel; depth: number }) {
  const top = node.level === 0;
  const subtitle = `${node.rank} • BV: ${formatBvNumber(node.bv)}`;
  const badge = node.level >= 1 ? `L${node.level}` : null;
  return (
    <View style={styles.listNode}>
      <View
        style={[styles.tile, { marginLeft: depth * LIST_INDENT }]}
        role="listitem"
        accessible
        accessibilityLabel={[node.name, subtitle, badge].filter((part) => part !== null).join(', ')}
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
      </View>
      {node.children.length > 0 && (
        <View style={styles.listChildren}>
          {node.children.map((child, index) => (
            <_ListTreeNode key={index} node={child} depth={depth + 1} />
          ))}
        </View>
      )}
    </View>
  );
}

interface Room {
  width: number;
  height: number;
}

const _TreeViewGraph = function TreeViewGraph({ root }: { root: TeamNodeModel }) {
  const [room, setRoom] = useState<Room | null>(null);
  const scale = _TreeScale.forCount(_countNodes(root));
  const layout = _TreeLayout.compute(root, scale);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setRoom((old) =>
      old !== null && old.width === width && old.height === height ? old : { width, height },
    );
  };
  // A small tree still fills the room; a large one keeps its margin on every side.
  const canvas =
    room === null
      ? null
      : {
          width: Math.max(layout.width + 2 * TREE_MARGIN, room.width),
          height: Math.max(layout.height + 2 * TREE_MARGIN, room.height),
        };
  return (
    <View style={styles.fill} onLayout={onLayout} testID="tree-room">
      {room !== null && canvas !== null && (
        <View style={styles.viewerFrame}>
          <PanZoomViewer
            windowWidth={room.width}
            windowHeight={Math.max(0, room.height - 2 * VIEWER_GAP)}
            canvasWidth={canvas.width}
            canvasHeight={canvas.height}
            minScale={MIN_ZOOM}
            maxScale={MAX_ZOOM}
            margin={PAN_BEYOND_EDGE}
            testID="tree-viewer"
          >
            <_TreeLinesPainter
              positions={layout.positions}
              parents={layout.parents}
              origin={TREE_ORIGIN}
              scale={scale}
            />
            {Array.from(layout.positions, ([node, at], index) => (
              <_TreeGraphNodeCard
                key={index}
                node={node}
                isRoot={node === root}
                scale={scale}
                style={{ position: 'absolute', left: TREE_ORIGIN.x + at.x, top: TREE_ORIGIN.y + at.y }}
              />
            ))}
          </PanZoomViewer>
        </View>
      )}
    </View>
  );
};

export function _TreeGraphNodeCard({
  node,
  isRoot,
  scale,
  style,
}: {
  node: TeamNodeModel;
  isRoot: boolean;
  scale: _TreeScale;
  style?: ViewStyle;
}) {
  const radius = scale.avatarRadius;
  const label =
    node.level > 0 ? `${node.name}, ${node.rank}, level ${node.level}` : `${node.name}, ${node.rank}`;
  return (
    <View
      style={[styles.card, { width: scale.nodeWidth, height: scale.nodeHeight }, style]}
      role="img"
      accessible
      accessibilityLabel={label}
    >
      <View
        style={[
          styles.cardAvatar,
          isRoot && styles.cardAvatarRoot,
          { width: 2 * radius, height: 2 * radius, borderRadius: radius },
        ]}
      >
        <Text style={[styles.cardInitial, { fontSize: scale.initialFontSize }]} selectable={false}>
          {initialOf(node.name)}
        </Text>
      </View>
      <Text
        style={[styles.cardName, { fontSize: scale.nameFontSize }]}
        numberOfLines={1}
        ellipsizeMode="tail"
        selectable={false}
      >
        {_cardName(node.name)}
      </Text>
      {node.level > 0 && (
        <Text style={[styles.cardLevel, { fontSize: scale.levelFontSize }]} selectable={false}>
          {`L${node.level}`}
        </Text>
      )}
    </View>
  );
}

interface LinesProps {
  positions: ReadonlyMap<TeamNodeModel, TreePoint>;
  parents: ReadonlyMap<TeamNodeModel, TeamNodeModel | null>;
  origin: TreePoint;
  scale: _TreeScale;
}

/** Drawn again only for another positions table, origin or scale; the parents are not compared. */
function sameDrawing(before: LinesProps, after: LinesProps): boolean {
  return (
    before.positions === after.positions &&
    before.origin.x === after.origin.x &&
    before.origin.y === after.origin.y &&
    before.scale === after.scale
  );
}

/** One straight line from the middle of each parent card's bottom to the middle of its child's top. */
export const _TreeLinesPainter = memo(function TreeLinesPainter({
  positions,
  parents,
  origin,
  scale,
}: LinesProps) {
  const lines: React.ReactElement[] = [];
  const halfWidth = scale.nodeWidth / 2;
  let index = 0;
  for (const [node, at] of positions) {
    const parent = parents.get(node);
    const from = parent == null ? undefined : positions.get(parent);
    if (from === undefined) continue;
    lines.push(
      <Line
        key={index++}
        x1={origin.x + from.x + halfWidth}
        y1={origin.y + from.y + scale.nodeHeight}
        x2={origin.x + at.x + halfWidth}
        y2={origin.y + at.y}
        stroke={LINE_COLOUR}
        strokeWidth={scale.lineWidth}
        strokeLinecap="butt"
      />,
    );
  }
  return (
    // Sized to the canvas: a browser gives a bare svg element 300 × 150.
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" pointerEvents="none">
      {lines}
    </Svg>
  );
}, sameDrawing);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.colors.surface },
  fill: { flex: 1 },
  chipStrip: {
    height: 56,
    flexDirection: 'row',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: AppTheme.colors.surface,
  },
  chipSlot: { flex: 1 },
  chipShadow: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    borderRadius: 12,
    backgroundColor: AppTheme.colors.primary,
    boxShadow: `0px 1px 4px ${withOpacity(AppTheme.colors.primary, 0.3)}`,
  },
  chip: { flex: 1, borderRadius: 12, borderWidth: 1, overflow: 'hidden' },
  chipPress: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  chipLabel: { fontSize: 13, fontWeight: '600' },
  list: { padding: 16 },
  listNode: { alignSelf: 'stretch' },
  listChildren: { marginTop: 10 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 12,
    backgroundColor: AppTheme.colors.card,
    boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.06)',
  },
  tileTint: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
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
  tileInitial: { color: AppTheme.colors.onPrimary, fontSize: 16, fontWeight: '700' },
  tileTitle: { color: AppTheme.colors.text, fontSize: 15, fontWeight: '600' },
  tileTitleTop: { fontWeight: '700' },
  tileSubtitle: { ...AppTheme.text.bodySmall, marginTop: 4 },
  levelBadge: {
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 4,
    backgroundColor: withOpacity(AppTheme.colors.primary, 0.15),
  },
  levelBadgeText: { color: AppTheme.colors.primary, fontSize: 12, fontWeight: '700' },
  viewerFrame: { marginVertical: VIEWER_GAP },
  card: { alignItems: 'center', justifyContent: 'center' },
  cardAvatar: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(AppTheme.colors.secondary, 0.7),
  },
  cardAvatarRoot: { backgroundColor: AppTheme.colors.primary },
  cardInitial: { color: AppTheme.colors.onPrimary, fontWeight: '700' },
  cardName: {
    alignSelf: 'stretch',
    flexShrink: 1,
    marginTop: 4,
    color: AppTheme.colors.text,
    fontWeight: '600',
    textAlign: 'center',
  },
  cardLevel: { color: AppTheme.colors.primary, fontWeight: '600' },
});
