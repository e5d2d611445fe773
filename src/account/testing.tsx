import type { ReactNode } from 'react';
import { act } from '@testing-library/react';
import { http } from 'msw';
import { server } from '../test/server';
import { renderApp } from '../test/renderApp';
import { generateRoute } from '../app/routes';
import type { RouteSettings } from '../core/navigation/AppNavigator';
import type { HolderRegistry } from '../core/state/registry';

// Shared by the tests of the account pages.

/** The shell stands in as a marker, so these tests do not depend on the tab pages. */
function routesWithShellMarker(settings: RouteSettings): ReactNode {
  return settings.name === '/owner' ? <p>业主首页</p> : generateRoute(settings);
}

/** Renders a page in the real frame, alone or pushed over another page. */
export function renderAccountPage(page: ReactNode, options: { over?: boolean; registry?: HolderRegistry } = {}) {
  const { registry } = options;
  const app = options.over
    ? renderApp({ page: <p>下面的页面</p>, route: '/below', routeFactory: routesWithShellMarker, registry })
    : renderApp({ page, route: '/test', routeFactory: routesWithShellMarker, registry });
  if (options.over) act(() => void app.navigator.push(() => page, { name: '/test' }));
  return { ...app, routeNames: () => app.navigator.entries.map((e) => e.settings.name) };
}

/** The JSON bodies sent to a path; the local server still answers them. */
export function recordBodies(path: string): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  server.use(
    http.all(`*${path}`, async ({ request }) => {
      bodies.push((await request.clone().json()) as Record<string, unknown>);
      // Answering nothing hands the request on to the local server's handler.
      return undefined;
    }),
  );
  return bodies;
}
