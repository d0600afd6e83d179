import { render } from '@testing-library/react-native';
import { ExpoRoot } from 'expo-router';
import { store } from 'expo-router/build/global-state/router-store';
import { routingQueue } from 'expo-router/build/global-state/routingQueue';
import { getMockContext } from 'expo-router/build/testing-library/mock-config';
// The router's jest mocks (gesture handler, reanimated, linking) and its screen matchers.
import 'expo-router/testing-library';
import type { renderRouter } from 'expo-router/testing-library';

export type RoutesView = ReturnType<typeof renderRouter>;

/**
 * What the router's `renderRouter` draws (a routes folder, or a map of route names to screens), on
 * whichever clock the test runs: the router's own renderer turns fake timers on for the rest of the
 * file. A test that moves time turns fake timers on itself, before it renders.
 */
export function renderRoutes(context: Parameters<typeof renderRouter>[0], { initialUrl = '/' }: { initialUrl?: string } = {}): RoutesView {
  process.env.EXPO_ROUTER_IMPORT_MODE = 'sync';
  // The router keeps navigations in one queue for the process, run by the drawn router after its
  // next render: one that an earlier, unmounted app left there is not this app's.
  routingQueue.queue = [];
  const rendered = render(<ExpoRoot context={getMockContext(context as never)} location={initialUrl} />);
  // The router's matchers (toHavePathname, toHaveSearchParams) read these from the screen.
  return Object.assign(rendered, {
    getPathname: () => store.getRouteInfo().pathname,
    getSegments: () => store.getRouteInfo().segments,
    getSearchParams: () => store.getRouteInfo().params,
    getPathnameWithParams: () => store.getRouteInfo().pathnameWithParams,
    getRouterState: () => store.state,
  }) as unknown as RoutesView;
}
