import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useTexts } from '../../core/language/language';
import { AppTheme, withOpacity } from '../../core/theme/app_theme';
import { MIN_TOUCH_SIZE, touchTarget } from '../../core/theme/touch_target';
import { wideColumn } from '../../core/theme/wide_layout';
import { PATH_SEPARATOR, type TeamIndex } from '../../models/team_tree_search';
import { AppIcon, type IconName } from '../../widgets/app_icon';

/** The search field over both views; in the drawn tree also the match count, "Next" and "Fit". */
export const _TeamSearchBar = function TeamSearchBar({
  query,
  onQuery,
  treeTools,
}: {
  query: string;
  onQuery: (query: string) => void;
  /** Shown with the drawn tree: which match is in view, and the moves. */
  treeTools: { matchCount: number; current: number; onNext: () => void; onFit: () => void } | null;
}) {
  const { t } = useTexts();
  const searching = query.trim() !== '';
  // The whole field shows the focus, in place of the browser's ring round the bare input.
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.bar} testID="team-search-bar">
      <View style={[styles.field, focused && styles.fieldFocused]}>
        <AppIcon name="search" size={20} color={AppTheme.colors.secondaryText} />
        <TextInput
          value={query}
          onChangeText={onQuery}
          placeholder={t('team.search')}
          placeholderTextColor={AppTheme.colors.secondaryText}
          accessibilityLabel={t('team.search')}
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
          clearButtonMode="while-editing"
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={styles.input}
        />
      </View>
      {treeTools !== null && searching && (
        <Text
          style={styles.count}
          accessibilityLiveRegion="polite"
          aria-live="polite"
          accessibilityLabel={
            treeTools.matchCount === 0
              ? t('team.noMatch')
              : t('team.matchOf', { current: treeTools.current + 1, count: treeTools.matchCount })
          }
        >
          {treeTools.matchCount === 0
            ? '0'
            : t('team.shortMatchOf', { current: treeTools.current + 1, count: treeTools.matchCount })}
        </Text>
      )}
      {treeTools !== null && searching && treeTools.matchCount > 1 && (
        <_ToolButton label={t('team.next')} icon="arrow-forward" onPress={treeTools.onNext} />
      )}
      {treeTools !== null && (
        <_ToolButton label={t('team.fit')} icon="fit-screen" onPress={treeTools.onFit} />
      )}
    </View>
  );
};

function _ToolButton({ label, icon, onPress }: { label: string; icon: IconName; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.toolTouch}
    >
      {({ pressed }) => (
        <View style={[styles.tool, pressed && styles.toolPressed]}>
          <AppIcon name={icon} size={18} color={AppTheme.colors.primary} />
          <Text style={styles.toolLabel}>{label}</Text>
        </View>
      )}
    </Pressable>
  );
}

/** The way back from a focused branch: every member from "You" down to it. */
export const _FocusBreadcrumb = function FocusBreadcrumb({
  index,
  position,
  onFocus,
}: {
  index: TeamIndex;
  position: number;
  onFocus: (position: number) => void;
}) {
  const { t } = useTexts();
  const path = index.pathTo(position);
  return (
    <ScrollView
      horizontal
      style={styles.crumbStrip}
      contentContainerStyle={styles.crumbs}
      role="navigation"
      aria-label={t('team.branch')}
    >
      {path.map((at, k) => (
        <View key={at} style={styles.crumbRow}>
          {k > 0 && <Text style={styles.separator}>{PATH_SEPARATOR.trim()}</Text>}
          {at === position ? (
            <Text style={[styles.crumb, styles.crumbHere]} aria-current="page">
              {index.nodes[at].name}
            </Text>
          ) : (
            <Pressable
              onPress={() => onFocus(at)}
              // A button, not a link: the browser's Enter reaches only real links' own handling.
              accessibilityRole="button"
              accessibilityLabel={t('team.backTo', { name: index.nodes[at].name })}
              style={styles.crumbTouch}
            >
              <Text style={[styles.crumb, styles.crumbLink]}>{index.nodes[at].name}</Text>
            </Pressable>
          )}
        </View>
      ))}
    </ScrollView>
  );
};

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppTheme.space[2],
    paddingHorizontal: AppTheme.space[4],
    paddingBottom: AppTheme.space[2],
    // Under the chips, in their centred column on a wide screen.
    ...wideColumn,
  },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppTheme.space[2],
    paddingHorizontal: AppTheme.space[3],
    borderRadius: AppTheme.inputRadius,
    borderWidth: 1,
    borderColor: AppTheme.colors.inputBorder,
    backgroundColor: AppTheme.colors.card,
  },
  // The 2-wide border takes a point from each side, so the text stays where it was.
  fieldFocused: {
    borderWidth: 2,
    borderColor: AppTheme.colors.primary,
    paddingHorizontal: AppTheme.space[3] - 1,
  },
  input: {
    flex: 1,
    paddingVertical: AppTheme.space[2.5],
    fontSize: AppTheme.fontSize.emphasis,
    color: AppTheme.colors.text,
    ...AppTheme.noFocusRing,
  },
  count: { ...AppTheme.text.bodySmall, color: AppTheme.colors.text },
  // A tool is an 18-high icon and a label in a chip padded 8 above and below: 44 to the touch.
  toolTouch: touchTarget(MIN_TOUCH_SIZE, 18 + 2 * AppTheme.space[2]),
  tool: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppTheme.space[1],
    paddingHorizontal: AppTheme.space[2.5],
    paddingVertical: AppTheme.space[2],
    borderRadius: 8,
    backgroundColor: withOpacity(AppTheme.colors.primary, 0.1),
  },
  toolPressed: { backgroundColor: withOpacity(AppTheme.colors.primary, 0.2) },
  toolLabel: { color: AppTheme.colors.primary, fontSize: AppTheme.fontSize.footnote, fontWeight: '600' },
  crumbStrip: { flexGrow: 0, ...wideColumn },
  crumbs: { alignItems: 'center', paddingHorizontal: AppTheme.space[4], paddingBottom: AppTheme.space[2] },
  crumbRow: { flexDirection: 'row', alignItems: 'center' },
  // A crumb is a name of one line, 24 high and 28 wide at the least ("You"): 44 to the touch,
  // laid out as before.
  crumbTouch: touchTarget(28, 24),
  separator: { ...AppTheme.text.bodySmall, marginHorizontal: AppTheme.space[1.5] },
  crumb: { fontSize: AppTheme.fontSize.body, paddingVertical: AppTheme.space[1] },
  crumbLink: { color: AppTheme.colors.primary, fontWeight: '600', textDecorationLine: 'underline' },
  crumbHere: { color: AppTheme.colors.text, fontWeight: '700' },
});
