import React, { memo } from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Line } from 'react-native-svg';

import { AppTheme, withOpacity } from '../../core/theme/app_theme';
import type { TeamNodeModel } from '../../models/mlm_model';
import type { _TreeScale, TreePoint } from '../../models/team_tree_layout';

const LINE_COLOUR = withOpacity(AppTheme.colors.primary, 0.6);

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
    // Sized to the canvas: a browser gives a bare svg element 300 × 150. In a list, as the
    // library's browser types take a style only as a list.
    <Svg style={[StyleSheet.absoluteFill]} width="100%" height="100%" pointerEvents="none">
      {lines}
    </Svg>
  );
}, sameDrawing);
