import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { resolveFlavor } from './core/flavor';
import { OwnerApp } from './app/OwnerApp';
import { preloadStartPages } from './app/routes';
import { installErrorHooks } from './app/errorHooks';
import { startPushOnce } from './app/pushStart';
import { whenPrivacyConsentMarked } from './core/consent';
import { setAutoUpdateCheckRunner } from './core/api/autoUpdateCheck';

async function main(): Promise<void> {
  // The start route's code arrives alongside the flavor's answer; waiting for
  // it lets the first render draw the login page rather than a placeholder.
  // A chunk that fails here is asked for again by its route.
  const startPages = preloadStartPages().catch(() => undefined);
  // Nothing is opened or sent before the root view runs: only the flavor is asked.
  await resolveFlavor();
  installErrorHooks();
  // The version check and its dialog load with the first check, not with the start page.
  setAutoUpdateCheckRunner(() => import('./push_update/updateCheck').then((m) => m.runAutoUpdateCheck()));
  if (import.meta.env.VITE_E2E_HOOKS === '1') {
    const hooks = await import('./app/e2eHooks');
    hooks.installE2eHooks();
  }
  await startPages;
  runRootView();
  // Whoever learns of the consent first (the gate, or a page that found it
  // stored), the push service starts once, and never before.
  void whenPrivacyConsentMarked().then(startPushOnce);
}

function runRootView(): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  createRoot(container).render(
    <StrictMode>
      <OwnerApp />
    </StrictMode>,
  );
}

void main();
// The start route's chunks must already be on their way by now (checked end to end).
performance.mark('taverix:entry-evaluated');
