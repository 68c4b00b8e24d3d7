import React from 'react';

import { navigate } from '@/routes/navigator';
import type { RouteName } from '@/routes/routes';
import { FailureNotice } from './FailureNotice';

export const BOUNDARY_TEXTS = {
  message: 'Something broke on this screen.',
  action: 'Back to home',
} as const;

interface Props {
  /** Where the way back leads: the home of the area the screen is shown in. */
  home: RouteName;
  children: React.ReactNode;
}

/**
 * Catches a screen's render error, which would otherwise leave a blank app, and
 * offers the way back to the area's home. The way back also clears the error, so
 * the screen is drawn afresh the next time it is shown.
 */
export class ErrorBoundary extends React.Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    console.error('A screen failed to render', error);
  }

  private backHome = () => {
    navigate(this.props.home);
    this.setState({ failed: false });
  };

  render() {
    if (!this.state.failed) return this.props.children;
    return <FailureNotice message={BOUNDARY_TEXTS.message} action={BOUNDARY_TEXTS.action} onPress={this.backHome} />;
  }
}
