import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { OwnerApp } from '../app/OwnerApp';
import { createAppHolders } from '../app/holders';
import { AppNavigator, type RouteFactory } from '../core/navigation/AppNavigator';
import { Messenger } from '../core/navigation/Messenger';
import { generateRoute } from '../app/routes';
import type { HolderRegistry } from '../core/state/registry';
import { seedStored, signIn, type SignedIn } from './session';

export interface RenderAppOptions {
  /** The first route (default "/"). */
  route?: string;
  args?: unknown;
  /** A page to show instead of a named route. */
  page?: ReactNode;
  registry?: HolderRegistry;
  routeFactory?: RouteFactory;
  /** A local-server user id ('u1001' is the demo homeowner): the app starts signed in as that user. */
  signedInAs?: string;
  /** Stored preferences (LocalStore keys) as the app finds them on start. */
  stored?: Record<string, string | readonly string[]>;
}

/** Renders the real frame (holders, theme, navigator, message bar) around a route or page. */
export function renderApp(options: RenderAppOptions = {}) {
  if (options.stored) seedStored(options.stored);
  const registry = options.registry ?? createAppHolders();
  const session: SignedIn | null = options.signedInAs !== undefined ? signIn(options.signedInAs, registry) : null;
  const navigator = new AppNavigator(options.routeFactory ?? generateRoute);
  const messenger = new Messenger();
  if (options.page !== undefined) {
    const page = options.page;
    void navigator.push(() => page, { name: options.route ?? '/test' });
  } else {
    void navigator.pushNamedFromData(options.route ?? '/', options.args);
  }
  const view = render(<OwnerApp registry={registry} navigator={navigator} messenger={messenger} />);
  return { ...view, registry, navigator, messenger, session };
}
