import React from 'react';
import { RefreshControl } from 'react-native';

import { AppTheme } from '../core/theme/app_theme';
import type { PullToRefreshProps } from './pull_to_refresh';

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
