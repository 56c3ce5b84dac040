import * as NativeSplash from 'expo-splash-screen';
import { Component, type ErrorInfo, type ReactNode } from 'react';

import { reportFailure } from '../platform/failure_log';
import { FullScreenMessage } from './full_screen_message';

export const RENDER_ERROR_TEXT = 'Something went wrong. Close Kickvault and open it again.';

type Props = { children?: ReactNode };
type State = { failed: boolean };

/**
 * Catches an error thrown while drawing anything below it. Without it React unmounts the
 * whole tree: a blank screen, and in a release build no trace in the log. The error goes to
 * the log with the components it was thrown in, and the screen says what to do.
 */
export class AppErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    reportFailure(error, 'Render error', info.componentStack ?? undefined);
    // The native splash may still be up, over the message, when start-up is what failed.
    void NativeSplash.hideAsync().catch(() => undefined);
  }

  override render(): ReactNode {
    if (this.state.failed) {
      return <FullScreenMessage text={RENDER_ERROR_TEXT} testID="render-error" />;
    }
    return this.props.children;
  }
}
