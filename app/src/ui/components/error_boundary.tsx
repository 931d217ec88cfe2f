import { Component, type ErrorInfo, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { platform } from '../../platform';

/** What the boundary needs of the navigation around the screen it guards. */
export interface WayBack {
  canGoBack(): boolean;
  goBack(): void;
}

export interface ErrorBoundaryProps {
  children: ReactNode;
  wayBack: WayBack;
}

interface ErrorBoundaryState {
  failed: boolean;
}

/**
 * Guards one screen: a failed render is sent to crash reporting and the screen gives way to a short
 * notice with a way back (to the screen before, or a fresh try when there is none), never the error
 * text itself. The rest of the app, its controllers and the navigation stack stay as they were.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failed: false };

  static getDerivedStateFromError(): ErrorBoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    platform().crashReporting.report(error, info.componentStack ?? undefined);
  }

  private readonly leave = (): void => {
    const { wayBack } = this.props;
    if (wayBack.canGoBack()) wayBack.goBack();
    else this.setState({ failed: false });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const canGoBack = this.props.wayBack.canGoBack();
    return (
      <View style={styles.page} testID="error.screen">
        <Text variant="headlineSmall" style={styles.title}>Something went wrong</Text>
        <Button mode="contained" onPress={this.leave} testID="error.back">
          {canGoBack ? 'Go back' : 'Try again'}
        </Button>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 24 },
  title: { textAlign: 'center' },
});

/** The navigator's screen layout: every screen behind its own boundary, the stack as its way back. */
export function guardScreen({ children, navigation }: { children: ReactElement; navigation: WayBack }) {
  return <ErrorBoundary wayBack={navigation}>{children}</ErrorBoundary>;
}
