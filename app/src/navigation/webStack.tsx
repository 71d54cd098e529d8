import {
  createNavigatorFactory,
  StackRouter,
  useLinkBuilder,
  useNavigationBuilder,
  type Descriptor,
  type ParamListBase,
  type RouteProp,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
  type TypedNavigator,
} from '@react-navigation/native';
import type {
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
  NativeStackNavigationProp,
  NativeStackNavigatorProps,
} from '@react-navigation/native-stack';
import React, {
  Activity,
  memo,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { createKeptByRoute, KeptByRouteContext } from './keptByRoute';
import { StackHeader } from './defaultHeader';
import { getHeaderTitle, HeaderBackContext, SafeAreaProviderCompat, Screen } from './stackElements';
import { StayMountedContext } from './stayMounted';

type NativeStackDescriptor = Descriptor<
  NativeStackNavigationOptions,
  NativeStackNavigationProp<ParamListBase>,
  RouteProp<ParamListBase>
>;

const TRANSPARENT = ['transparentModal', 'containedTransparentModal'];

/**
 * A stack for the web build that takes the options and screens of native-stack but keeps
 * mounted only what is shown: the focused route (with the routes under a transparent modal),
 * and, hidden, the covered routes whose names are not in `dropWhenCovered` or that asked to
 * stay (`useStayMountedWhileCovered`). Any other covered route is unmounted and drawn afresh
 * when it is uncovered; what it keeps (`useKeptState`) lives in the stack's
 * `KeptByRouteContext` until the route leaves the stack. The web has no transition between
 * screens, so nothing else needs drawing. A preloaded route (`navigation.preload`) is drawn
 * ahead inside a hidden `Activity`: its tree is built while the driver looks at another
 * screen, and its effects (focus, listeners, calls) wait until a push shows it.
 */
function WebStackNavigator({
  dropWhenCovered,
  id,
  initialRouteName,
  UNSTABLE_routeNamesChangeBehavior,
  children,
  layout,
  screenListeners,
  screenOptions,
  screenLayout,
  UNSTABLE_router,
}: NativeStackNavigatorProps & { dropWhenCovered: ReadonlySet<string> }) {
  const { state, descriptors, describe, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, {
    id,
    initialRouteName,
    UNSTABLE_routeNamesChangeBehavior,
    children,
    layout,
    screenListeners,
    screenOptions,
    // A new layout each render makes the builder describe every route afresh. A descriptor it
    // keeps holds the closures of the render that made it, and with them that render's table
    // of all routes: kept across a long stack, that grows with the square of its depth.
    screenLayout: (props) => (screenLayout ? screenLayout(props) : props.children),
    UNSTABLE_router,
  });
  const parentHeaderBack = useContext(HeaderBackContext);
  const { buildHref } = useLinkBuilder();
  const [kept] = useState(createKeptByRoute);
  const [staying, setStaying] = useState<ReadonlySet<string>>(() => new Set());
  const setStay = useCallback((routeKey: string, stay: boolean) => {
    setStaying((keys) => {
      if (keys.has(routeKey) === stay) return keys;
      const next = new Set(keys);
      if (stay) next.add(routeKey);
      else next.delete(routeKey);
      return next;
    });
  }, []);

  const routeKeys = useMemo(
    () => new Set([...state.routes, ...state.preloadedRoutes].map((route) => route.key)),
    [state.routes, state.preloadedRoutes],
  );
  // A staying route is mounted, so it says itself when it leaves; kept values need forgetting.
  useEffect(() => kept.keepOnly(routeKeys), [kept, routeKeys]);

  const shown = state.routes.slice(0, state.index + 1);
  const lastOpaque = shown.findLastIndex((route) => {
    const presentation = descriptors[route.key]?.options.presentation;
    return presentation == null || !TRANSPARENT.includes(presentation);
  });

  return (
    <NavigationContent>
      <KeptByRouteContext.Provider value={kept}>
        <StayMountedContext.Provider value={setStay}>
          <SafeAreaProviderCompat>
            {[
              ...shown.map((route, i) => {
                const visible = i >= lastOpaque;
                if (!visible && dropWhenCovered.has(route.name) && !staying.has(route.key))
                  return null;
                const previous = state.routes[i - 1];
                return (
                  <Activity key={route.key} mode="visible">
                    <StackScene
                      descriptor={descriptors[route.key]!}
                      previousDescriptor={previous ? descriptors[previous.key] : undefined}
                      parentHeaderBack={parentHeaderBack}
                      buildHref={buildHref}
                      focused={i === state.index}
                      visible={visible}
                    />
                  </Activity>
                );
              }),
              // In the same keyed list as the routes shown, so that a preloaded route that is
              // pushed keeps the tree drawn for it.
              ...state.preloadedRoutes.map((route) => (
                <Activity key={route.key} mode="hidden">
                  <StackScene
                    descriptor={describe(route, true)}
                    previousDescriptor={descriptors[state.routes[state.routes.length - 1]!.key]}
                    parentHeaderBack={parentHeaderBack}
                    buildHref={buildHref}
                    focused={false}
                    visible={false}
                  />
                </Activity>
              )),
            ]}
          </SafeAreaProviderCompat>
        </StayMountedContext.Provider>
      </KeptByRouteContext.Provider>
    </NavigationContent>
  );
}

interface SceneProps {
  descriptor: NativeStackDescriptor;
  previousDescriptor: NativeStackDescriptor | undefined;
  parentHeaderBack: React.ContextType<typeof HeaderBackContext>;
  buildHref: ReturnType<typeof useLinkBuilder>['buildHref'];
  focused: boolean;
  visible: boolean;
}

/** One route's screen with its header, as native-stack draws it on the web. */
const StackScene = memo(function StackScene({
  descriptor,
  previousDescriptor,
  parentHeaderBack,
  buildHref,
  focused,
  visible,
}: SceneProps) {
  const { options, navigation, route, render } = descriptor;
  const headerBack = previousDescriptor
    ? {
        title: getHeaderTitle(previousDescriptor.options, previousDescriptor.route.name),
        href: buildHref(previousDescriptor.route.name, previousDescriptor.route.params),
      }
    : parentHeaderBack;
  const { header, headerShown, headerTransparent, presentation, contentStyle } = options;

  // The default header's code comes with the first route that shows it (defaultHeader.web.ts).
  const drawnHeader =
    header !== undefined ? (
      header({ back: headerBack, options, route, navigation })
    ) : headerShown === false ? null : (
      <StackHeader options={options} route={route} navigation={navigation} back={headerBack} />
    );

  return (
    <Screen
      focused={focused}
      route={route}
      navigation={navigation}
      headerShown={headerShown}
      headerTransparent={headerTransparent}
      header={drawnHeader}
      style={[
        StyleSheet.absoluteFill,
        { display: visible ? 'flex' : 'none' },
        presentation != null && TRANSPARENT.includes(presentation)
          ? { backgroundColor: 'transparent' }
          : null,
      ]}
    >
      <HeaderBackContext.Provider value={headerBack}>
        <View style={[styles.content, contentStyle]}>{render()}</View>
      </HeaderBackContext.Provider>
    </Screen>
  );
});

export type WebStackTypeBag<ParamList extends ParamListBase> = {
  ParamList: ParamList;
  NavigatorID: string | undefined;
  State: StackNavigationState<ParamList>;
  ScreenOptions: NativeStackNavigationOptions;
  EventMap: NativeStackNavigationEventMap;
  NavigationList: {
    [RouteName in keyof ParamList]: NativeStackNavigationProp<ParamList, RouteName>;
  };
  Navigator: React.ComponentType<NativeStackNavigatorProps>;
};

/**
 * The web's stack (see `WebStackNavigator`). `dropWhenCovered` names the screens that may be
 * unmounted while covered: those that keep what they need with `useKeptState`/`useKeptRef`.
 */
export function createWebStackNavigator<const ParamList extends ParamListBase>(
  dropWhenCovered: readonly (keyof ParamList & string)[],
): TypedNavigator<WebStackTypeBag<ParamList>> {
  const names = new Set<string>(dropWhenCovered);
  function StackNavigator(props: NativeStackNavigatorProps) {
    return <WebStackNavigator {...props} dropWhenCovered={names} />;
  }
  return createNavigatorFactory(StackNavigator)();
}

const styles = StyleSheet.create({
  content: { flex: 1 },
});
