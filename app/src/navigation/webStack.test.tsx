import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useContext, useEffect, useState } from 'react';
import { Text, TextInput } from 'react-native';

import { drawnWhileUncovered, useKeptState } from '@/Application/Orders/coverable';
import { KeptByRouteContext, type KeptByRoute } from './keptByRoute';
import { useStayMountedWhileCovered } from './stayMounted';
import { createWebStackNavigator } from './webStack';

type Params = { Order: { id: string; stay?: boolean }; Map: undefined; Video: undefined };

const Stack = createWebStackNavigator<Params>(['Order']);
const ref = createNavigationContainerRef<Params>();
const all = { includeHiddenElements: true };

let store: KeptByRoute | null = null;
let mapMounts = 0;
const events: string[] = [];

const Order = drawnWhileUncovered(function Order({
  route,
}: NativeStackScreenProps<Params, 'Order'>) {
  const [note, setNote] = useKeptState('note', '');
  store = useContext(KeptByRouteContext);
  useStayMountedWhileCovered(route.params.stay === true);
  return (
    <>
      <Text>Order {route.params.id}</Text>
      <TextInput accessibilityLabel="Note" value={note} onChangeText={setNote} />
    </>
  );
});

function Map({ navigation }: NativeStackScreenProps<Params, 'Map'>) {
  const [mount] = useState(() => ++mapMounts);
  useEffect(() => {
    events.push('map effects');
  }, []);
  useEffect(() => {
    const stops = (['focus', 'blur'] as const).map((name) =>
      navigation.addListener(name, () => events.push(`map ${name}`)),
    );
    return () => stops.forEach((stop) => stop());
  }, [navigation]);
  return <Text>{`Map, mount ${mount}`}</Text>;
}

function Video({ navigation }: NativeStackScreenProps<Params, 'Video'>) {
  useEffect(() => navigation.addListener('beforeRemove', (e) => e.preventDefault()), [navigation]);
  return <Text>Video</Text>;
}

function show(initial: keyof Params) {
  render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Order" component={Order} initialParams={{ id: '1' }} />
        <Stack.Screen name="Map" component={Map} options={{ headerShown: true, title: 'Route' }} />
        <Stack.Screen name="Video" component={Video} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const act$ = (run: () => void) => act(async () => run());

beforeEach(() => {
  store = null;
  mapMounts = 0;
  events.length = 0;
});

describe('createWebStackNavigator', () => {
  it('unmounts a covered screen it may drop and draws it again with what it kept', async () => {
    show('Order');
    fireEvent.changeText(screen.getByLabelText('Note'), 'bag 7');

    await act$(() => ref.dispatch({ type: 'PUSH', payload: { name: 'Map' } }));
    expect(screen.getByText(/^Map, mount/)).toBeOnTheScreen();
    expect(screen.queryByText('Order 1', all)).toBeNull();

    await act$(() => ref.goBack());
    expect(screen.getByText('Order 1')).toBeOnTheScreen();
    expect(screen.getByLabelText('Note')).toHaveDisplayValue('bag 7');
  });

  it('keeps a screen it may drop mounted while the screen asks to stay', async () => {
    show('Map');
    await act$(() =>
      ref.dispatch({ type: 'PUSH', payload: { name: 'Order', params: { id: '4', stay: true } } }),
    );
    await act$(() => ref.dispatch({ type: 'PUSH', payload: { name: 'Map' } }));
    expect(screen.getByText('Order 4', all)).toBeTruthy();
    expect(screen.queryByText('Order 4')).toBeNull();
  });

  it('keeps other covered screens mounted, hidden, and tells them of focus and blur', async () => {
    show('Map');
    expect(screen.getByText('Route')).toBeOnTheScreen();

    await act$(() =>
      ref.dispatch({ type: 'PUSH', payload: { name: 'Order', params: { id: '2' } } }),
    );
    expect(screen.queryByText(/^Map, mount/)).toBeNull();
    expect(screen.getByText(/^Map, mount/, all)).toBeTruthy();

    await act$(() => ref.goBack());
    expect(screen.getByText('Map, mount 1')).toBeOnTheScreen();
    expect(events.slice(-2)).toEqual(['map blur', 'map focus']);
  });

  it('forgets what a route kept once the route has left the stack', async () => {
    show('Map');
    await act$(() =>
      ref.dispatch({ type: 'PUSH', payload: { name: 'Order', params: { id: '3' } } }),
    );
    fireEvent.changeText(screen.getByLabelText('Note'), 'at the gate');
    const key = ref.getCurrentRoute()!.key;
    expect(store!.of(key).get('note')).toBe('at the gate');

    await act$(() => ref.goBack());
    expect(store!.of(key).size).toBe(0);
  });

  it('draws a preloaded screen ahead, hidden and without effects, and shows that one when pushed', async () => {
    show('Order');
    await act$(() => ref.dispatch({ type: 'PRELOAD', payload: { name: 'Map' } }));
    expect(screen.getByText('Map, mount 1', all)).toBeTruthy();
    expect(screen.queryByText(/^Map, mount/)).toBeNull();
    expect(events).toEqual([]);
    expect(ref.getCurrentRoute()?.name).toBe('Order');

    await act$(() => ref.dispatch({ type: 'PUSH', payload: { name: 'Map' } }));
    expect(screen.getByText('Map, mount 1')).toBeOnTheScreen();
    expect(events).toContain('map effects');
    expect(mapMounts).toBe(1);
  });

  it('lets a screen refuse its removal', async () => {
    show('Map');
    await act$(() => ref.dispatch({ type: 'PUSH', payload: { name: 'Video' } }));
    await act$(() => ref.goBack());
    expect(screen.getByText('Video')).toBeOnTheScreen();
    expect(ref.getRootState()?.routes.map((r) => r.name)).toEqual(['Map', 'Video']);
  });
});
