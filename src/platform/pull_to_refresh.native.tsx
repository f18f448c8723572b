import React from 'react';
import { RefreshControl } from 'react-native';

import { AppTheme } from '../core/theme/app_theme';
import type { PullToRefreshProps } from './pull_to_refresh.d';

// Callers take the contract's types from whichever platform's file they resolve to.
export type { PullToRefreshProps } from './pull_to_refresh.d';

export function PullToRefresh({ refreshing, onRefresh, enabled = true, children }: PullToRefreshProps) {
  const refreshControl = enabled ? (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[AppTheme.colors.primary]}
      tintColor={AppTheme.colors.primary}
    />
  ) : undefined;
  return <>{children({ refreshControl })}</>;
}

// This file answers its contract (types/platform_file.d.ts).
type _Contract = Implements<typeof import('./pull_to_refresh.d'), typeof import('./pull_to_refresh.native')>;
