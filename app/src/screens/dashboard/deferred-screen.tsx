import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../theme/colors';

export const loadFailedText = 'This screen could not be loaded. Check your connection and try again.';

class LoadFailureBoundary extends Component<
  { onRetry: () => void; children: ReactNode },
  { failed: boolean }
> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.failure}>
        <Text style={styles.text}>{loadFailedText}</Text>
        <Pressable role="button" onPress={this.props.onRetry} style={styles.button}>
          <Text style={styles.buttonText}>Try again</Text>
        </Pressable>
      </View>
    );
  }
}

/**
 * A screen whose code is fetched the first time it is shown (or earlier, through `preload`). A fetch that
 * fails, as on a web page gone offline, shows a plain message with "Try again" instead of a blank app.
 */
export function deferredScreen(load: () => Promise<ComponentType<object>>): {
  Screen: ComponentType<object>;
  preload: () => void;
} {
  let arrived: ComponentType<object> | undefined;
  const fetchCode = () =>
    load().then((component) => {
      arrived = component;
      return component;
    });
  const makeLazy = () => lazy(() => fetchCode().then((component) => ({ default: component })));
  let Loaded = makeLazy();

  function DeferredScreen(props: object) {
    const [attempt, setAttempt] = useState(0);
    // Code that has arrived is drawn in the same frame as the navigation to it: a lazy component suspends on
    // its first render however soon its code is there, and the stack shows a blank card meanwhile. Chosen
    // once per screen, so that the screen is never mounted anew when its code arrives.
    const [Arrived] = useState(() => arrived);
    const retry = () => {
      Loaded = makeLazy();
      setAttempt(attempt + 1);
    };
    return (
      <LoadFailureBoundary key={attempt} onRetry={retry}>
        {Arrived ? (
          <Arrived {...props} />
        ) : (
          <Suspense fallback={null}>
            <Loaded {...props} />
          </Suspense>
        )}
      </LoadFailureBoundary>
    );
  }

  // The module system keeps what it has fetched, so the screen's own fetch then finds it at once.
  const preload = () => {
    fetchCode().catch(() => {});
  };
  return { Screen: DeferredScreen, preload };
}

const styles = StyleSheet.create({
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 30, gap: 20 },
  text: { fontSize: 16, textAlign: 'center', color: '#000000' },
  button: {
    paddingHorizontal: 20,
    paddingVertical: 12,
    borderRadius: 20,
    backgroundColor: Colors.brandDarkBlue,
  },
  buttonText: { color: Colors.white, fontSize: 16 },
});
