import React, { useMemo, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import { _countNodes, _TreeLayout, _TreeScale, type TreePoint } from '../../models/team_tree_layout';
import type { TeamIndex } from '../../models/team_tree_search';
import { PanZoomViewer, type ViewRequest } from './pan_zoom_viewer';
import { _TreeGraphNodeCard } from './team_tree_graph_card';
import { _TreeLinesPainter } from './team_tree_lines_painter';

/** Where the tree's own origin stands on the canvas: its margin on every side. */
const TREE_ORIGIN: TreePoint = { x: 24, y: 24 };
const TREE_MARGIN = 24;
/** Free room above and below the pan-and-zoom window. */
const VIEWER_GAP = 12;
const MIN_ZOOM = 0.2;
const MAX_ZOOM = 3.0;
const PAN_BEYOND_EDGE = 80;

/** A move of the drawn tree that the screen asks for: fit it whole, or show the member at a position. */
export type TreeMove =
  | { readonly id: number; readonly kind: 'fit' }
  | { readonly id: number; readonly kind: 'show'; readonly position: number };

interface Room {
  width: number;
  height: number;
}

/**
 * The branch whose top member is at `position` drawn as cards joined by lines, in a window
 * that pans and zooms. Positions are pre-order, as in the index.
 */
export const _TreeViewGraph = function TreeViewGraph({
  index,
  position,
  ringed = null,
  move = null,
  onFocus,
}: {
  index: TeamIndex;
  position: number;
  /** The position of the search match in view. */
  ringed?: number | null;
  move?: TreeMove | null;
  onFocus: (position: number) => void;
}) {
  const root = index.nodes[position];
  const [room, setRoom] = useState<Room | null>(null);
  // Laid out once per tree: a keystroke in the search field does not move a card.
  const { scale, layout } = useMemo(() => {
    const treeScale = _TreeScale.forCount(_countNodes(root));
    return { scale: treeScale, layout: _TreeLayout.compute(root, treeScale) };
  }, [root]);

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
  const request = useMemo<ViewRequest | null>(() => {
    if (move === null) return null;
    if (move.kind === 'fit') return move;
    const at = layout.positions.get(index.nodes[move.position]);
    if (at === undefined) return null;
    return {
      id: move.id,
      kind: 'centre',
      x: TREE_ORIGIN.x + at.x + scale.nodeWidth / 2,
      y: TREE_ORIGIN.y + at.y + scale.nodeHeight / 2,
    };
  }, [move, layout, scale, index]);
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
            request={request}
            testID="tree-viewer"
          >
            <_TreeLinesPainter
              positions={layout.positions}
              parents={layout.parents}
              origin={TREE_ORIGIN}
              scale={scale}
            />
            {/* The layout runs in pre-order too: its k-th card is the member at position + k. */}
            {Array.from(layout.positions, ([node, at], k) => (
              <_TreeGraphNodeCard
                key={k}
                node={node}
                isRoot={node === root}
                scale={scale}
                ringed={position + k === ringed}
                onFocusBranch={() => onFocus(position + k)}
                style={{ position: 'absolute', left: TREE_ORIGIN.x + at.x, top: TREE_ORIGIN.y + at.y }}
              />
            ))}
          </PanZoomViewer>
        </View>
      )}
    </View>
  );
};

const styles = StyleSheet.create({
  fill: { flex: 1 },
  viewerFrame: { marginVertical: VIEWER_GAP },
});
