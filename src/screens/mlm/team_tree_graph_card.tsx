/*
 * Draws one member of the tree at the exact size its scale gives, so that the card fills the place
 * the layout worked out for it. The same body goes into one of two frames: a plain view read out
 * as an image, or, when a focus callback is given, a pressable that takes the focus gestures.
 * Badge, text sizes and frame all follow the scale, and the card keeps no state of its own.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { useTexts } from '../../core/language/language';
import { storedText } from '../../core/language/stored_texts';
import { AppTheme, MlmColors, withOpacity } from '../../core/theme/app_theme';
import type { TeamNodeModel } from '../../models/mlm_model';
import type { _TreeScale } from '../../models/team_tree_layout';
import { focusActionProps } from './team_tree_focus_action';
import { _cardName, initialOf } from './team_tree_names';

/**
 * Both the border's width and its distance outside the card, so the ring takes no room from the
 * content: around a card of 76 × 92 it measures 82 × 98.
 */
const RING_WIDTH = 3;

/** One member on the drawn tree: the initial in a badge, the name, and the level below the top. */
export const _TreeGraphNodeCard = function TreeGraphNodeCard({
  node,
  isRoot,
  scale,
  style,
  ringed = false,
  onFocusBranch,
}: {
  node: TeamNodeModel;
  isRoot: boolean;
  scale: _TreeScale;
  style?: ViewStyle;
  /** Ringed as the search match in view. */
  ringed?: boolean;
  /**
   * Without it the card cannot be pressed and offers no focus action.
   */
  onFocusBranch?: () => void;
}) {
  const { t } = useTexts();
  const radius = scale.avatarRadius;
  const rank = storedText(node.rank);
  // The level counts from the top of the team, not of the drawn branch: Member A still reads
  // "level 1" when the branch starts at that card. Level 0 is left out.
  const label =
    node.level > 0
      ? t('team.cardWithLevel', { name: node.name, rank, level: node.level })
      : t('team.card', { name: node.name, rank });
  // The ring comes first, so badge and text lie over it, and it lets touches through to the card.
  const body = (
    <>
      {ringed && <View style={styles.ring} pointerEvents="none" testID="search-ring" />}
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
          {t('team.level', { level: node.level })}
        </Text>
      )}
    </>
  );
  // The caller's style comes last; the graph uses it to place the card by `left` and `top`.
  const frame = [styles.card, { width: scale.nodeWidth, height: scale.nodeHeight }, style];
  if (onFocusBranch === undefined) {
    return (
      <View style={frame} role="img" accessible accessibilityLabel={label}>
        {body}
      </View>
    );
  }
  return (
    <Pressable
      style={frame}
      accessibilityLabel={ringed ? t('team.searchMatch', { label }) : label}
      {...focusActionProps(onFocusBranch)}
    >
      {body}
    </Pressable>
  );
};

/**
 * The card centres its children, so the name has to stretch to the card's width for its centring
 * and its ellipsis to work against that width.
 */
const styles = StyleSheet.create({
  card: { alignItems: 'center', justifyContent: 'center' },
  ring: {
    position: 'absolute',
    top: -RING_WIDTH,
    right: -RING_WIDTH,
    bottom: -RING_WIDTH,
    left: -RING_WIDTH,
    borderRadius: 12,
    borderWidth: RING_WIDTH,
    borderColor: MlmColors.searchRing,
  },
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
    marginTop: AppTheme.space[1],
    color: AppTheme.colors.text,
    fontWeight: '600',
    textAlign: 'center',
  },
  cardLevel: { color: AppTheme.colors.primary, fontWeight: '600' },
});
