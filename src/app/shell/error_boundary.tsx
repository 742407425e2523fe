// Render errors stay where they happen. Every screen draws inside a screen boundary: a screen that
// throws while drawing shows "An unknown error occurred." in its own place, with its back control,
// and the screens beneath it stay as they were. The root's boundary catches what lies outside the
// screens (the navigator, the dialogs, the overlay) and offers the home again. Both log the failure
// with the screen's route and the failing components, never the error's message (it may quote
// what the learner typed or what the backend sent): the message is taken off the error as it is
// caught, before the renderer reports it (react-dom's default `console.error`, React Native's
// ExceptionsManager), so that no log line carries it.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LarkColors, UiColors } from '../../theme/colors';
import { space, textSize } from '../../theme/scales';
import { UNKNOWN_ERROR_MESSAGE } from '../../utils/network_exceptions';
import { BackControl } from '../components/back_control';
import { LarkPrimaryButton } from '../components/lark_primary_button';
import { navigation } from './navigation';

/** The log line of a render error: where it happened and its kind, nothing of its message. */
export function renderErrorLine(where: string, error: unknown, info: ErrorInfo): string {
  const kind = error instanceof Error ? error.name : typeof error;
  const components = (info.componentStack ?? '')
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean)
    .slice(0, 6)
    .join(' < ');
  return `LARK Online: ${where} failed to draw (${kind})${components ? `: ${components}` : ''}`;
}

interface BoundaryState {
  failed: boolean;
}

/** Takes the message off a caught error: its kind and its frames stay. */
export function scrubbed(error: unknown): void {
  if (!(error instanceof Error)) return;
  const { message } = error;
  try {
    if (typeof error.stack === 'string' && message) {
      error.stack = error.stack.split(message).join('');
    }
    error.message = '';
  } catch {
    // A frozen error keeps its message; it is still not in our own line.
  }
}

interface ScreenBoundaryProps {
  routeId: string;
  children: ReactNode;
}

export class ScreenErrorBoundary extends Component<ScreenBoundaryProps, BoundaryState> {
  state: BoundaryState = { failed: false };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    scrubbed(error);
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    const route = navigation.entries().find((entry) => entry.id === this.props.routeId);
    console.error(renderErrorLine(`the screen ${route?.name ?? 'gone'}`, error, info));
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { routeId } = this.props;
    // The bottom screen has nothing beneath to go back to: it may be drawn again instead.
    const canGoBack = navigation.entries().findIndex((entry) => entry.id === routeId) > 0;
    return (
      <ScreenFailure
        onBack={canGoBack ? () => navigation.close(routeId) : undefined}
        onAgain={canGoBack ? undefined : () => this.setState({ failed: false })}
        testID="screen-error"
      />
    );
  }
}

interface FailureProps {
  onBack?: () => void;
  onHome?: () => void;
  onAgain?: () => void;
  testID: string;
}

function ScreenFailure({ onBack, onHome, onAgain, testID }: FailureProps) {
  return (
    <View style={[styles.page, { backgroundColor: UiColors.pageBackground.value }]} testID={testID}>
      {onBack && (
        <View style={styles.header}>
          <BackControl onBack={onBack} />
        </View>
      )}
      <View style={styles.body}>
        <Text
          style={[styles.message, { color: LarkColors.textPrimaryDefault.value }]}
          role="heading"
          aria-level={1}
          testID={`${testID}-message`}
        >
          {UNKNOWN_ERROR_MESSAGE}
        </Text>
        {onHome && (
          <View style={styles.action}>
            <LarkPrimaryButton
              title="Back to the home"
              isEnabled
              onPressed={onHome}
              testID="error-home"
            />
          </View>
        )}
        {onAgain && (
          <View style={styles.action}>
            <LarkPrimaryButton
              title="Try again"
              isEnabled
              onPressed={onAgain}
              testID="error-again"
            />
          </View>
        )}
      </View>
    </View>
  );
}

interface RootBoundaryProps {
  children: ReactNode;
}

/** The root's boundary: a failure outside the screens shows the message and the way home. */
export class RootErrorBoundary extends Component<RootBoundaryProps, BoundaryState> {
  state: BoundaryState = { failed: false };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    scrubbed(error);
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(renderErrorLine('the app', error, info));
  }

  private readonly goHome = () => {
    navigation.home();
    this.setState({ failed: false });
  };

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <ScreenFailure onHome={this.goHome} testID="app-error" />;
  }
}

/** The root's frame: the safe-area provider and, inside it, the root's boundary. */
export function RootFrame({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider>
      <RootErrorBoundary>{children}</RootErrorBoundary>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { paddingTop: space.md, paddingHorizontal: space.xs },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.lg },
  message: { fontSize: textSize.titleSmall, fontWeight: '600', textAlign: 'center' },
  action: { marginTop: space.lg, alignSelf: 'stretch', alignItems: 'center' },
});
