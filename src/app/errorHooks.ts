import { errorText } from '../core/api/ApiError';

let installed = false;

/**
 * App-wide error hooks: uncaught errors and rejections go to the console and
 * nowhere else. They never stop the app or show anything.
 */
export function installErrorHooks(target: Window = window): void {
  if (installed) return;
  installed = true;
  target.addEventListener('error', (event: ErrorEvent) => {
    console.error(`[App] uncaught error: ${errorText(event.error ?? event.message)}`);
  });
  target.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    console.error(`[App] unhandled rejection: ${errorText(event.reason)}`);
  });
}
