import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { RootStackParamList, RouteName } from './routes';

/** The root navigator, reachable from code that has no screen of its own. */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();

type ParamsOf<N extends RouteName> = RootStackParamList[N];
type Args<N extends RouteName> =
  undefined extends ParamsOf<N> ? [params?: ParamsOf<N>] : [params: ParamsOf<N>];

const waiting = new Map<string, (value: unknown) => void>();
let nextId = 0;

function dispatch(action: Parameters<typeof navigatorKey.dispatch>[0]): void {
  if (!navigatorKey.isReady()) throw new Error('The navigator is not ready');
  navigatorKey.dispatch(action);
}

/** Pushes a route above the current one. */
export function push<N extends RouteName>(name: N, ...[params]: Args<N>): void {
  dispatch(StackActions.push(name, params as object | undefined));
}

/**
 * Pushes a route and resolves with the value it closes with (`popWithValue`), or undefined when it
 * is closed any other way.
 */
export function pushForResult<T, N extends RouteName>(
  name: N,
  params: ParamsOf<N> & { resultId?: string },
): Promise<T | undefined> {
  const resultId = `r${++nextId}`;
  return new Promise<T | undefined>((resolve) => {
    waiting.set(resultId, resolve as (value: unknown) => void);
    dispatch(StackActions.push(name, { ...params, resultId }));
  });
}

/** The stack, or undefined before the navigator is mounted (asking it then logs an error). */
function rootState(): NavigationState | undefined {
  return navigatorKey.isReady() ? navigatorKey.getRootState() : undefined;
}

function topRoute() {
  const state = rootState();
  return state?.routes[state.index];
}

/** Closes the topmost route, handing `value` to whoever pushed it with `pushForResult`. */
export function popWithValue(value?: unknown): void {
  const params = topRoute()?.params as { resultId?: string } | undefined;
  const resolve = params?.resultId ? waiting.get(params.resultId) : undefined;
  if (params?.resultId) waiting.delete(params.resultId);
  pop();
  resolve?.(value);
}

/** Closes the topmost route. */
export function pop(): void {
  if (navigatorKey.isReady() && navigatorKey.canGoBack()) dispatch(StackActions.pop());
}

/** Closes routes until the named one is on top (nothing when it is not on the stack). */
export function popUntil(name: RouteName): void {
  const state = rootState();
  if (!state) return;
  const index = state.routes.map((r) => r.name).lastIndexOf(name);
  if (index >= 0 && index < state.index) dispatch(StackActions.pop(state.index - index));
}

/** Closes every route above the first. */
export function popToFirst(): void {
  const state = rootState();
  if (state && state.index > 0) dispatch(StackActions.popToTop());
}

/** Pushes a route and removes everything between it and the first route. */
export function pushAndRemoveAboveRoot<N extends RouteName>(name: N, ...[params]: Args<N>): void {
  const state = rootState();
  if (!state) throw new Error('The navigator is not ready');
  const root = state.routes[0];
  dispatch(
    CommonActions.reset({
      index: 1,
      routes: [root, { name, params }],
    } as PartialState<NavigationState>),
  );
}

/** Replaces the topmost route. */
export function replace<N extends RouteName>(name: N, ...[params]: Args<N>): void {
  dispatch(StackActions.replace(name, params as object | undefined));
}

/** Names of the routes on the stack, bottom first. */
export function routeNames(): RouteName[] {
  return (rootState()?.routes.map((r) => r.name) ?? []) as RouteName[];
}

/**
 * Called by the root on every state change: a route that was closed without a value answers its
 * waiting caller with undefined.
 */
export function settleClosedRoutes(state: NavigationState | undefined): void {
  if (waiting.size === 0) return;
  const alive = new Set(
    (state?.routes ?? []).map((r) => (r.params as { resultId?: string } | undefined)?.resultId),
  );
  for (const [id, resolve] of waiting) {
    if (!alive.has(id)) {
      waiting.delete(id);
      resolve(undefined);
    }
  }
}
