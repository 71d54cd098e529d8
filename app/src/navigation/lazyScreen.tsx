import React, { lazy, Suspense, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

/** A screen whose code comes in a bundle of its own, fetched when it is first needed. */
export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Starts fetching the screen's code; answers when it is there. Safe to call again. */
  preload(): Promise<ComponentType<P>>;
};

/**
 * Wraps `load`, which must be a literal `import('…')` of the screen's module (that is where
 * the bundler splits), into a screen for the navigator:
 *
 *   const OrderPage = lazyScreen(() => import('@/Application/Orders/OrderPage').then((m) => m.OrderPage));
 *
 * Until the code is there the screen shows a spinner. A failed fetch (a dropped connection)
 * goes to the error boundary, and the next showing of the screen fetches again. A screen whose
 * code is already there (preloaded) is drawn in its first render: through the lazy component it
 * would suspend once all the same, and React holds a revealed boundary back for a moment.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  let loaded: ComponentType<P> | null = null;

  const preload = () => {
    loading ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        // the next showing starts a new fetch instead of the failed one
        loading = null;
        Lazy = lazyOf();
        throw error;
      },
    );
    return loading;
  };
  const lazyOf = () => lazy(() => preload().then((component) => ({ default: component })));
  let Lazy = lazyOf();

  function LazyLoaded(props: P) {
    // Chosen once per screen: switching between the two trees would mount the screen anew.
    const [Loaded] = useState(() => loaded);
    if (Loaded) return <Loaded {...props} />;
    const Screen = Lazy;
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return Object.assign(LazyLoaded, { preload });
}

function ScreenLoading() {
  return (
    <View style={styles.page}>
      <ActivityIndicator size="large" accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
});
