import React, { Component, type ErrorInfo, type ReactNode } from 'react';

import { reportError } from '../core/error_report';
import { t } from '../core/language/language';
import { FailedScreen } from './failed_screen';

/**
 * Stands in for a screen that failed to draw, so the rest of the app stays: it reports the
 * error and offers to draw the screen again. The app's state lives above it and is kept.
 */
export class ScreenErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    reportError(error, info.componentStack ?? null);
  }

  private readonly _retry = () => this.setState({ failed: false });

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <FailedScreen title={t('common.screenCrashed')} hint={t('common.nothingLost')} onRetry={this._retry} />
    );
  }
}
