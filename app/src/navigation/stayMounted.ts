import { NavigationRouteContext } from '@react-navigation/native';
import { createContext, useContext, useEffect } from 'react';

/** Given by a stack that unmounts covered screens (the web's); absent under native-stack. */
export const StayMountedContext = createContext<((routeKey: string, stay: boolean) => void) | null>(
  null,
);

/**
 * While `stay` holds, this screen's route stays mounted (hidden) when covered, instead of
 * being unmounted and drawn afresh: for state that cannot be drawn again as it was, such as an
 * open side drawer with the control that opened it and the one focus should go back to.
 */
export function useStayMountedWhileCovered(stay: boolean): void {
  const setStay = useContext(StayMountedContext);
  const routeKey = useContext(NavigationRouteContext)?.key;
  useEffect(() => {
    if (!setStay || !routeKey || !stay) return undefined;
    setStay(routeKey, true);
    return () => setStay(routeKey, false);
  }, [setStay, routeKey, stay]);
}
