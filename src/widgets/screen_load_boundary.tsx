import React, { Component, type ReactNode } from 'react';

import { t } from '../core/language/language';
import { FailedScreen } from './failed_screen';

/** A screen's code that could not be fetched; any other error is a crash, not this boundary's. */
export class ScreenLoadError extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.name = 'ScreenLoadError';
  }
}

interface Props {
  children: ReactNode;
  /** Makes the screen's code ask again; the boundary then draws its children anew. */
  onRetry: () => void;
}

/**
 * Stands in for a screen whose code could not be fetched (offline, say, after an update), so
 * the rest of the app stays: it says so and offers to try again. Kept apart from the other
 * shared parts, so the browser's start-up bundle holds it.
 */
export class ScreenLoadBoundary extends Component<Props, { error: unknown }> {
  state = { error: null as unknown };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  private readonly _retry = () => {
    this.props.onRetry();
    this.setState({ error: null });
  };

  render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    // A screen that crashed while drawing goes on to the render boundary around this one.
    if (!(error instanceof ScreenLoadError)) throw error;
    return (
      <FailedScreen
        title={t('common.screenFailed')}
        hint={t('common.checkConnection')}
        onRetry={this._retry}
      />
    );
  }
}
