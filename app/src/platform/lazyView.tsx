import React, { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

export type ViewModule<P> = { default: ComponentType<P> };

/**
 * Answers a view's module: in the app a literal `import('…')` (that is where the bundler
 * splits), in tests the module itself, which shows at once without suspending.
 */
export type ViewLoader<P> = () => PromiseLike<ViewModule<P>> | ViewModule<P>;

const isThenable = <T,>(value: unknown): value is PromiseLike<T> =>
  typeof (value as PromiseLike<T> | null)?.then === 'function';

/** Turns a failed load into a notice with a retry (or nothing), not a crashed screen. */
class LoadFailure extends React.Component<
  { children: ReactNode; notice: string | null; onFailed: () => void; onRetry: () => void },
  { failed: boolean }
> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch() {
    this.props.onFailed();
  }

  render() {
    if (!this.state.failed) return this.props.children;
    if (this.props.notice === null) return null;
    return (
      <View style={styles.notice}>
        <Text style={styles.text} accessibilityRole="alert">
          {this.props.notice}
        </Text>
        <Pressable accessibilityRole="button" style={styles.button} onPress={this.props.onRetry}>
          <Text style={styles.label}>Retry</Text>
        </Pressable>
      </View>
    );
  }
}

/**
 * A view whose code is loaded when it is first shown, so that the start of the app does not
 * carry it; until then `fallback` shows. A failed load (the connection dropped) shows `notice`
 * with a retry, or nothing when `notice` is null. A lazy component keeps its first outcome, so
 * after a failure a new one is made: the retry, or the next showing, loads again.
 */
export function lazyView<P extends object>(
  load: ViewLoader<P>,
  notice: string | null,
  fallback: ReactNode = null,
): ComponentType<P> {
  const lazyOf = () =>
    lazy<ComponentType<P>>(() => {
      const loaded = load();
      if (isThenable<ViewModule<P>>(loaded)) return Promise.resolve(loaded);
      // Already settled: React takes the module without suspending.
      return { then: (resolve: (module: ViewModule<P>) => void) => resolve(loaded) } as never;
    });
  let Loaded = lazyOf();

  return function LazyView(props: P) {
    const [attempt, setAttempt] = useState(0);
    return (
      <LoadFailure
        key={attempt}
        notice={notice}
        onFailed={() => {
          Loaded = lazyOf();
        }}
        onRetry={() => setAttempt((n) => n + 1)}
      >
        <Suspense fallback={fallback}>
          <Loaded {...props} />
        </Suspense>
      </LoadFailure>
    );
  };
}

const styles = StyleSheet.create({
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  text: { fontSize: 16, color: '#252525', textAlign: 'center' },
  button: {
    backgroundColor: '#1E3C57',
    borderRadius: 10,
    paddingHorizontal: 24,
    paddingVertical: 12,
  },
  label: { color: '#FFFFFF', fontSize: 16 },
});
