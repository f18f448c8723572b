import type { ReactElement, ReactNode, RefObject } from 'react';
import type { RefreshControlProps } from 'react-native';

export interface PullToRefreshProps {
  /** True while the reload that a pull started runs. */
  refreshing: boolean;
  /** The reload; the same on every platform. */
  onRefresh: () => void;
  /** False where the list cannot be pulled (while its first load runs). */
  enabled?: boolean;
  /**
   * Draws the scrolling list: devices hand it a refresh control for `refreshControl`; the browser,
   * where that draws nothing, a ref to put on the list, and draws the pull itself.
   */
  children: (pull: {
    refreshControl?: ReactElement<RefreshControlProps>;
    scrollRef?: RefObject<unknown>;
  }) => ReactNode;
}

/** Pulling a list down from its top reloads it, with the app's refresh indicator. */
export function PullToRefresh(props: PullToRefreshProps): ReactElement;
