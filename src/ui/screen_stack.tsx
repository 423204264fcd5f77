/**
 * The app's screen stack: a navigator of our own over react-native-screens'
 * native stack (the presentation is src/ui/stack_view.tsx).
 *
 * Each navigator keeps its routes, lowest first, in a `StackModel` of its own
 * and hands it down through context, so two navigators share nothing. A
 * handler pushes a route through `useScreenStack()` (the port of the screen
 * context) and waits until that route has left the stack. The pushed screen
 * closes itself through `useOwnRouteCloser()`, which records its result and
 * removes only its own route. A route removed any other way (the back key,
 * the title bar's back button, the navigator unmounting) settles with null.
 *
 * The back key reaches JavaScript, not the native stack: every screen is
 * shown with `nativeBackButtonDismissalEnabled` off, and react-native-screens
 * reads that flag only in the title bar's own up button
 * (android/.../ScreenStackHeaderConfig.kt 86-107); the activity hands the key
 * to React Native's BackHandler, whose latest listener goes first
 * (react-native Libraries/Utilities/BackHandler.android.js). The navigator's
 * listener pops the top pushed screen; with only the lowest screen left it
 * declines, and the lowest screen's own listener (registered while it is on
 * top, `useFocusEffect`) takes the key.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';

import type { ScreenResults, ScreenRoute, ScreenStack } from '../bridge/context';
import type { RootStackParamList, RouteName } from './routes';
import { StackItem, StackView, subscribeBackKey, type TitleBar } from './stack_view';
import { appTheme } from './theme';

/** One entry of the stack. */
export interface StackRoute<R extends RouteName = RouteName> {
  /** Unique within its navigator. */
  readonly key: string;
  readonly name: R;
  readonly params: RootStackParamList[R];
}

/** What a screen's title bar shows. */
export interface TitleBarOptions {
  /** False shows no title bar. */
  readonly headerShown?: boolean;
  /** The title; the route's name when none is given. */
  readonly title?: string;
  /** The button at the title bar's start, or null for none. */
  readonly headerLeft?: (props: { tintColor: string; canGoBack: boolean }) => ReactNode;
}

/** What a screen can do with the stack it is in. */
export interface ScreenNavigation {
  /** Pushes a route over the stack. */
  push<R extends RouteName>(name: R, params: RootStackParamList[R]): void;
  /** Removes this screen (and any above it), unless it is the lowest or has gone. */
  goBack(): void;
  /** Changes this screen's title bar; each option given replaces the one set before. */
  setOptions(options: TitleBarOptions): void;
}

/** The props of a screen component. */
export interface ScreenProps<R extends RouteName> {
  readonly navigation: ScreenNavigation;
  readonly route: StackRoute<R>;
}

/** A screen of the navigator: its component, or a function that loads it when first shown. */
export type ScreenDefinition<R extends RouteName> = {
  readonly options?: TitleBarOptions;
} & (
  | { readonly component: ComponentType<ScreenProps<R>> }
  | { readonly getComponent: () => ComponentType<ScreenProps<R>> }
);

export type ScreenDefinitions = { readonly [R in RouteName]: ScreenDefinition<R> };

interface Pending {
  result: unknown;
  settle(result: unknown): void;
}

/** The routes of one navigator and the pushes that wait for them. */
class StackModel {
  private routes: readonly StackRoute[];
  private readonly pending = new Map<string, Pending>();
  private readonly listeners = new Set<() => void>();
  private lastKey = 0;
  private disposed = false;

  constructor(lowest: RouteName) {
    this.routes = [this.route(lowest, undefined as never)];
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getRoutes = (): readonly StackRoute[] => this.routes;

  isTop(key: string): boolean {
    return this.routes.at(-1)?.key === key;
  }

  push<R extends RouteName>(name: R, params: RootStackParamList[R]): string {
    const route = this.route(name, params);
    this.update([...this.routes, route]);
    return route.key;
  }

  /**
   * Pushes `name` and resolves, once its route has gone, with the result it
   * was closed with; at once with null when the navigator has gone.
   */
  pushForResult(name: RouteName): Promise<unknown> {
    return new Promise((resolve) => {
      if (this.disposed) return resolve(null);
      const key = this.push(name, undefined as never);
      this.pending.set(key, { result: null, settle: resolve });
    });
  }

  /** Removes the route with `key` and those above it; the lowest route stays. */
  remove(key: string): boolean {
    const index = this.routes.findIndex((route) => route.key === key);
    if (index < 1) return false;
    const removed = this.routes.slice(index);
    this.update(this.routes.slice(0, index));
    for (const route of removed.reverse()) this.settle(route.key);
    return true;
  }

  /** The back key: removes the top route, unless it is the lowest. */
  back(): boolean {
    return this.routes.length > 1 && this.remove(this.routes.at(-1)!.key);
  }

  /** Removes the route with `key` with `result`, only while it is the top pushed route. */
  close(key: string, result: unknown): boolean {
    if (this.routes.length < 2 || !this.isTop(key)) return false;
    const entry = this.pending.get(key);
    if (entry !== undefined) entry.result = result;
    return this.remove(key);
  }

  /** The navigator is shown (again). */
  attach(): void {
    this.disposed = false;
  }

  /** The navigator has gone: every push still waiting settles with null. */
  dispose(): void {
    this.disposed = true;
    for (const key of [...this.pending.keys()]) this.settle(key);
  }

  private settle(key: string): void {
    const entry = this.pending.get(key);
    if (entry === undefined) return;
    this.pending.delete(key);
    entry.settle(entry.result);
  }

  private route<R extends RouteName>(name: R, params: RootStackParamList[R]): StackRoute<R> {
    return { key: `${name}-${++this.lastKey}`, name, params };
  }

  private update(routes: readonly StackRoute[]): void {
    this.routes = routes;
    for (const listener of [...this.listeners]) listener();
  }
}

interface ScreenEntry {
  readonly route: StackRoute;
  readonly navigation: ScreenNavigation;
}

const StackContext = createContext<StackModel | null>(null);
const ScreenContext = createContext<ScreenEntry | null>(null);

function useStackModel(): StackModel {
  const model = useContext(StackContext);
  if (model === null) throw new Error('not inside a screen stack navigator');
  return model;
}

function useOwnEntry(): ScreenEntry {
  const entry = useContext(ScreenContext);
  if (entry === null) throw new Error('not inside a screen of the screen stack');
  return entry;
}

/**
 * Sets the calling screen's title-bar options before it is drawn, and again
 * when one changes (give a stable `headerLeft`). Options left out keep the
 * navigator's.
 */
export function useTitleBar({ headerShown, title, headerLeft }: TitleBarOptions): void {
  const { navigation } = useOwnEntry();
  useLayoutEffect(
    () => navigation.setOptions({ headerShown, title, headerLeft }),
    [navigation, headerShown, title, headerLeft],
  );
}

/**
 * The screen stack for the screen context: pushes by route name and resolves
 * when that route has been removed.
 */
export function useScreenStack(): ScreenStack {
  const model = useStackModel();
  return useMemo(
    () => ({
      push: <R extends ScreenRoute>(route: R) =>
        model.pushForResult(route) as Promise<ScreenResults[R] | null>,
    }),
    [model],
  );
}

/** Reads the routes of the calling screen's stack as they are now, lowest first. */
export function useStackRoutes(): () => readonly StackRoute[] {
  return useStackModel().getRoutes;
}

/** Whether the calling screen is the top of its stack. */
export function useIsFocused(): boolean {
  const model = useStackModel();
  const { key } = useOwnEntry().route;
  const isTop = useCallback(() => model.isTop(key), [model, key]);
  return useSyncExternalStore(model.subscribe, isTop, isTop);
}

/**
 * Runs `effect` while the calling screen is the top of its stack, and its
 * clean-up when another screen covers it. Give a stable `effect`.
 */
export function useFocusEffect(effect: () => (() => void) | void): void {
  const focused = useIsFocused();
  useEffect(() => (focused ? effect() : undefined), [focused, effect]);
}

/**
 * For a screen pushed through the screen stack: a function that closes this
 * screen's own route with a result. It closes nothing, and returns false, once
 * the route has gone (by this function, the close button or the back key) or
 * while another screen is on top of it; a stray call can therefore never
 * close some other screen.
 */
export function useOwnRouteCloser(): (result: unknown) => boolean {
  const model = useStackModel();
  const { key } = useOwnEntry().route;
  return useCallback((result: unknown) => model.close(key, result), [model, key]);
}

export interface ScreenStackNavigatorProps {
  /** Every route's screen; "Main" is the lowest, shown first. */
  readonly screens: ScreenDefinitions;
  /** Title-bar options of every screen, under the screen's own. */
  readonly screenOptions?: (navigation: ScreenNavigation) => TitleBarOptions;
}

/** The navigator: the stack's screens, lowest first, with their title bars. */
export function ScreenStackNavigator({
  screens,
  screenOptions,
}: ScreenStackNavigatorProps): ReactElement {
  const [model] = useState(() => new StackModel('Main'));
  const routes = useSyncExternalStore(model.subscribe, model.getRoutes, model.getRoutes);

  useEffect(() => {
    model.attach();
    const unsubscribe = subscribeBackKey(() => model.back());
    return () => {
      unsubscribe();
      model.dispose();
    };
  }, [model]);

  return (
    <StackContext.Provider value={model}>
      <StackView>
        {routes.map((route, index) => (
          <StackEntry
            key={route.key}
            model={model}
            route={route}
            focused={index === routes.length - 1}
            canGoBack={index > 0}
            definition={screens[route.name] as ScreenDefinition<RouteName>}
            screenOptions={screenOptions}
          />
        ))}
      </StackView>
    </StackContext.Provider>
  );
}

/** The options that are set (a key given as undefined is left out). */
function given(options: TitleBarOptions): TitleBarOptions {
  return Object.fromEntries(Object.entries(options).filter(([, value]) => value !== undefined));
}

interface StackEntryProps {
  readonly model: StackModel;
  readonly route: StackRoute;
  readonly focused: boolean;
  readonly canGoBack: boolean;
  readonly definition: ScreenDefinition<RouteName>;
  readonly screenOptions: ScreenStackNavigatorProps['screenOptions'];
}

function StackEntry({
  model,
  route,
  focused,
  canGoBack,
  definition,
  screenOptions,
}: StackEntryProps): ReactElement {
  const [own, setOwn] = useState<TitleBarOptions>({});
  const navigation = useMemo<ScreenNavigation>(
    () => ({
      push: (name, params) => void model.push(name, params),
      goBack: () => void model.remove(route.key),
      setOptions: (options) => setOwn((previous) => ({ ...previous, ...given(options) })),
    }),
    [model, route.key],
  );
  // A screen given by `getComponent` is loaded when its route is first shown.
  const [Screen] = useState<ComponentType<ScreenProps<RouteName>>>(() =>
    'component' in definition ? definition.component : definition.getComponent(),
  );
  const entry = useMemo(() => ({ route, navigation }), [route, navigation]);
  const content = useMemo(
    () => <Screen navigation={navigation} route={route} />,
    [Screen, navigation, route],
  );

  const options: TitleBarOptions = {
    ...screenOptions?.(navigation),
    ...given(definition.options ?? {}),
    ...own,
  };
  const titleBar: TitleBar | null =
    options.headerShown === false
      ? null
      : {
          title: options.title ?? route.name,
          left: options.headerLeft?.({ tintColor: appTheme.titleBarTint, canGoBack }) ?? null,
        };

  return (
    <ScreenContext.Provider value={entry}>
      <StackItem
        screenId={route.key}
        focused={focused}
        titleBar={titleBar}
        onGone={navigation.goBack}
      >
        {content}
      </StackItem>
    </ScreenContext.Provider>
  );
}
