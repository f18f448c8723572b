import type { AccessibilityActionEvent, GestureResponderEvent, PressableProps } from 'react-native';

import { t } from '../../core/language/language';

const FOCUS_ACTION = 'focus';

/**
 * What makes a tile or card focus on its member's branch: a long press, the screen reader's
 * "Focus" action, or Enter or Space in the browser, where a keyboard has no long press.
 * A plain tap does nothing.
 */
export function focusActionProps(onFocusBranch: () => void): PressableProps {
  return {
    onLongPress: onFocusBranch,
    onPress: (event: GestureResponderEvent) => {
      if (typeof (event as unknown as { key?: unknown } | undefined)?.key === 'string') onFocusBranch();
    },
    accessibilityActions: [{ name: FOCUS_ACTION, label: t('team.focus') }],
    onAccessibilityAction: (event: AccessibilityActionEvent) => {
      if (event.nativeEvent.actionName === FOCUS_ACTION) onFocusBranch();
    },
    accessibilityHint: t('team.focusHint'),
  };
}
