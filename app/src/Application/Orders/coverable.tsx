import React, {
  createContext,
  useContext,
  useEffect,
  useState,
  type ComponentType,
  type Dispatch,
  type SetStateAction,
} from 'react';
import { useRoute } from '@react-navigation/native';

import { KeptByRouteContext, type Kept } from '@/navigation/keptByRoute';
import { useCovered } from './useCovered';

const KeptContext = createContext<Kept | null>(null);

/**
 * `Screen` while it is in front (and while a screen pushed over it slides in), and nothing at
 * all while it is covered: a covered screen holds none of its hooks, listeners,
 * timers or records. A long working day stacks many covered screens. The records it showed
 * stay in the server state; what the screen keeps through `useKeptRef` and `useKeptState` (what
 * the driver typed, picked and chose) stays with the route and is there again when the screen
 * is uncovered and drawn afresh. A stack that unmounts
 * covered screens (the web's) holds it per route (`KeptByRouteContext`); under one that keeps
 * them mounted (native-stack), the screen holds it itself.
 */
export function drawnWhileUncovered<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function Coverable(props: P) {
    const covered = useCovered();
    const byRoute = useContext(KeptByRouteContext);
    const { key } = useRoute();
    const [own] = useState<Kept>(() => new Map());
    const kept = byRoute ? byRoute.of(key) : own;
    if (covered) return null;
    return (
      <KeptContext.Provider value={kept}>
        <Screen {...props} />
      </KeptContext.Provider>
    );
  }
  Coverable.displayName = `drawnWhileUncovered(${Screen.displayName ?? Screen.name})`;
  return Coverable;
}

/**
 * A ref that outlives the screen's covered spells: the same object each time the screen is
 * drawn again. Outside `drawnWhileUncovered` it is an ordinary ref of the component.
 */
export function useKeptRef<T>(name: string, initial: () => T): { current: T } {
  const kept = useContext(KeptContext);
  const [ref] = useState(() => {
    const old = kept?.get(name) as { current: T } | undefined;
    if (old) return old;
    const made = { current: initial() };
    kept?.set(name, made);
    return made;
  });
  return ref;
}

/**
 * State that outlives the screen's covered spells (see `useKeptRef`): what the driver typed,
 * picked or chose. `initial` is called, when it is a function, only for a route's first drawing.
 */
export function useKeptState<T>(
  name: string,
  initial: T | (() => T),
): [T, Dispatch<SetStateAction<T>>] {
  const kept = useContext(KeptContext);
  const [value, setValue] = useState<T>(() => {
    if (kept?.has(name)) return kept.get(name) as T;
    return typeof initial === 'function' ? (initial as () => T)() : initial;
  });
  useEffect(() => {
    kept?.set(name, value);
  }, [kept, name, value]);
  return [value, setValue];
}
