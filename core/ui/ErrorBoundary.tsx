import { reloadAppAsync } from 'expo';
import { Component, type ErrorInfo, type ReactNode } from 'react';

import ErrorFallback from './ErrorFallback';

interface ErrorBoundaryProps {
  children?: ReactNode;
}

interface ErrorBoundaryState {
  error: unknown;
  failed: boolean;
}

/** Catches a screen that fails to build, logs it, and offers a reload of the whole app. */
export default class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  state: ErrorBoundaryState = { error: null, failed: false };

  static getDerivedStateFromError(error: unknown): ErrorBoundaryState {
    return { error, failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    console.error('[ErrorBoundary] render crash:', error, info?.componentStack ?? '');
  }

  reload = () => {
    // If the platform refuses the reload, build the tree again instead.
    const rebuild = () => this.setState({ error: null, failed: false });
    try {
      reloadAppAsync('Reload after a render crash').catch(rebuild);
    } catch {
      rebuild();
    }
  };

  render() {
    if (this.state.failed) return <ErrorFallback onReload={this.reload} />;
    return this.props.children;
  }
}
