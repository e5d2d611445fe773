import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { resolveFlavor } from './core/flavor';
import { OwnerApp } from './app/OwnerApp';
import { installErrorHooks } from './app/errorHooks';

async function main(): Promise<void> {
  // Nothing is opened or sent before the root view runs: only the flavor is asked.
  await resolveFlavor();
  installErrorHooks();
  if (import.meta.env.VITE_E2E_HOOKS === '1') {
    const hooks = await import('./app/e2eHooks');
    hooks.installE2eHooks();
  }
  runRootView();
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
