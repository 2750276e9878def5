import type {
  NavigationAction,
  ParamListBase,
  Router,
  StackNavigationState,
} from '@react-navigation/native';
import { innerRouteOf } from './MainRoutes';

interface RoutePayload {
  name?: unknown;
  params?: unknown;
  merge?: boolean;
  pop?: boolean;
}

const NAMED_ACTIONS = new Set(['NAVIGATE', 'NAVIGATE_DEPRECATED', 'PUSH', 'REPLACE', 'POP_TO']);

function isNested(params: unknown): boolean {
  return typeof (params as { screen?: unknown } | undefined)?.screen === 'string';
}

/**
 * How the app navigates on the main stack:
 * - navigating to a route already on the stack returns to it, dropping the screens above;
 * - the parameters given for a route go to the screen inside its one-route stack, where the
 *   screen reads them from its own route, also when the route is returned to.
 */
export function toMainStackAction<A extends NavigationAction>(action: A): A {
  if (!NAMED_ACTIONS.has(action.type)) return action;
  const payload = action.payload as RoutePayload | undefined;
  if (!payload || typeof payload.name !== 'string') return action;
  const next: RoutePayload = { ...payload };
  if (action.type === 'NAVIGATE') next.pop = true;
  const inner = innerRouteOf(payload.name);
  if (inner !== null && !isNested(payload.params)) {
    next.params = {
      screen: inner,
      params: payload.params,
      ...(payload.merge ? { merge: true } : {}),
    };
  }
  return { ...action, payload: next };
}

type MainState = StackNavigationState<ParamListBase>;

/** Router overrides for the main stack's navigator. */
export function mainStackRouter<Action extends NavigationAction>(
  original: Router<MainState, Action>,
): Partial<Router<MainState, Action>> {
  return {
    getStateForAction(state, action, options) {
      return original.getStateForAction(state, toMainStackAction(action), options);
    },
  };
}
