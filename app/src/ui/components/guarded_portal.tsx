import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Portal } from 'react-native-paper';
import { platform } from '../../platform';

/** Catches a failed render of what floats above the screens; that part alone goes, and is reported. */
class FloatingBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    platform().crashReporting.report(error, info.componentStack ?? undefined);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

/**
 * Paper's portal, guarded. A portal draws its content at the root's portal host, outside the
 * error boundary of the screen that opened it, so a render error in a dialog or the snack bar
 * would otherwise unmount the whole app.
 */
export function GuardedPortal({ children }: { children: ReactNode }) {
  return (
    <Portal>
      <FloatingBoundary>{children}</FloatingBoundary>
    </Portal>
  );
}
