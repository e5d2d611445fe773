import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { resolveFlavor } from './core/flavor';
import { OwnerApp } from './app/OwnerApp';
import { generateRoute, preloadStartPages } from './app/routes';
import { createAppHolders } from './app/holders';
import { startSignedIn } from './app/signedInStart';
import { AppNavigator } from './core/navigation/AppNavigator';
import type { HolderRegistry } from './core/state/registry';
import { installErrorHooks } from './app/errorHooks';
import { startPushOnce } from './app/pushStart';
import { whenPrivacyConsentMarked } from './core/consent';
import { setAutoUpdateCheckRunner } from './core/api/autoUpdateCheck';
import { afterStartSettles } from './core/afterStart';

async function main(): Promise<void> {
  // The start route's code arrives alongside the flavor's answer; waiting for
  // it lets the first render draw the login page rather than a placeholder.
  // A chunk that fails here is asked for again by its route.
  const startPages = preloadStartPages().catch(() => undefined);
  // What follows runs in a task of its own, not in the one that evaluated the code.
  await nextTask();
  // Nothing is opened or sent before the root view runs: only the flavor is asked.
  await resolveFlavor();
  installErrorHooks();
  // The version check and its dialog load with the first check, not with the
  // start page; the check itself waits until the first screen has settled.
  setAutoUpdateCheckRunner(() =>
    new Promise<void>((resolve) => afterStartSettles(resolve))
      .then(() => import('./push_update/updateCheck'))
      .then((m) => m.runAutoUpdateCheck()),
  );
  if (import.meta.env.VITE_E2E_HOOKS === '1') {
    const hooks = await import('./app/e2eHooks');
    hooks.installE2eHooks();
  }
  await startPages;
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  // The app's own holders and navigator, made here so that the start below can reach them.
  const registry = createAppHolders();
  const navigator = new AppNavigator(generateRoute, '/');
  runRootView(container, registry, navigator);
  // With the root view running: a stored session is read at once.
  void startSignedIn(registry, navigator, () => !container.hasChildNodes());
  // Whoever learns of the consent first (the gate, or a page that found it
  // stored), the push service starts once, and never before.
  void whenPrivacyConsentMarked().then(startPushOnce);
}

/** Resolves in a new task: the current one ends first. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

function runRootView(container: HTMLElement, registry: HolderRegistry, navigator: AppNavigator): void {
  const root = createRoot(container);
  // The first frame is drawn in slices, so no single task of the start holds
  // the page for long: a tap or the browser's own work can come in between.
  startTransition(() => {
    root.render(
      <StrictMode>
        <OwnerApp registry={registry} navigator={navigator} />
      </StrictMode>,
    );
  });
}

void main();
// The start route's chunks must already be on their way by now (checked end to end).
performance.mark('taverix:entry-evaluated');
