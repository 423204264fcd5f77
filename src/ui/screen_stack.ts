/**
 * The screen stack with results, over React Navigation's native stack.
 *
 * A handler pushes a route by name through `useScreenStack()` (the port of the
 * screen context) and waits until that route has left the stack. The pushed
 * screen closes itself through `useOwnRouteCloser()`, which records its result
 * and removes only its own route. A route removed any other way (the back key,
 * the navigator unmounting) settles with null.
 */
import {
  StackActions,
  useNavigation,
  useRoute,
  type NavigationState,
  type ParamListBase,
} from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef } from 'react';

import type { ScreenResults, ScreenRoute, ScreenStack } from '../bridge/context';

interface Pending {
  result: unknown;
  settle(): void;
}

/** Pushes still waiting for their route to leave, by request key. */
const pending = new Map<string, Pending>();
let lastRequest = 0;

function requestKeyOf(route: { params?: object }): string | undefined {
  const params = route.params as { requestKey?: unknown } | undefined;
  return typeof params?.requestKey === 'string' ? params.requestKey : undefined;
}

/** Ends the wait of the push with this key, once; later calls do nothing. */
function settle(requestKey: string): void {
  pending.get(requestKey)?.settle();
}

/** What the screen stack needs of a navigation object. */
interface StackNavigation {
  push(name: string, params: { requestKey: string }): void;
  addListener(type: 'state', listener: (event: { data: unknown }) => void): () => void;
}

/** The screen stack over `navigation`, the navigation object of a screen in the stack. */
function createScreenStack(navigation: StackNavigation): ScreenStack {
  return {
    push<R extends ScreenRoute>(route: R): Promise<ScreenResults[R] | null> {
      const requestKey = `${route}:${++lastRequest}`;
      return new Promise<ScreenResults[R] | null>((resolve) => {
        let seen = false;
        const entry: Pending = {
          result: null,
          settle() {
            pending.delete(requestKey);
            unsubscribe();
            resolve(entry.result as ScreenResults[R] | null);
          },
        };
        pending.set(requestKey, entry);
        const unsubscribe = navigation.addListener('state', (event) => {
          const { state } = event.data as { state: NavigationState };
          if (state.routes.some((r) => requestKeyOf(r) === requestKey)) seen = true;
          else if (seen) settle(requestKey);
        });
        try {
          navigation.push(route, { requestKey });
        } catch (error) {
          pending.delete(requestKey);
          unsubscribe();
          throw error;
        }
      });
    },
  };
}

/**
 * The screen stack for the screen context of the calling screen: pushes by
 * route name and resolves when that route has been removed.
 */
export function useScreenStack(): ScreenStack {
  const navigation = useNavigation<NativeStackNavigationProp<ParamListBase>>();
  return useMemo(
    () =>
      createScreenStack({
        push: (name, params) => navigation.push(name, params),
        addListener: (type, listener) => navigation.addListener(type, listener),
      }),
    [navigation],
  );
}

/**
 * For a screen pushed through the screen stack: a function that closes this
 * screen's own route with a result. It closes nothing, and returns false, once
 * the route is on its way out (by this function, the close button or the back
 * key) or while another screen is on top of it; a stray call can therefore
 * never close some other screen.
 */
export function useOwnRouteCloser(): (result: unknown) => boolean {
  const navigation = useNavigation<NativeStackNavigationProp<ParamListBase>>();
  const route = useRoute();
  const requestKey = requestKeyOf(route);
  const leaving = useRef(false);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', () => {
        leaving.current = true;
      }),
    [navigation],
  );
  // A route that goes without a state event (its navigator unmounting) still ends the wait.
  useEffect(
    () => () => {
      if (requestKey !== undefined) settle(requestKey);
    },
    [requestKey],
  );

  return useCallback(
    (result: unknown) => {
      if (leaving.current) return false;
      const state = navigation.getState();
      if (state.routes[state.index]?.key !== route.key) return false;
      leaving.current = true;
      const entry = requestKey === undefined ? undefined : pending.get(requestKey);
      if (entry !== undefined) entry.result = result;
      navigation.dispatch({ ...StackActions.pop(), source: route.key, target: state.key });
      return true;
    },
    [navigation, route.key, requestKey],
  );
}
