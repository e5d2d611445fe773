import { routeTableNames } from './routes';
import { appLifecycle } from '../core/platform/appLifecycle';
import { appNavigatorKey } from '../core/navigation/AppNavigator';
import { routeNames } from '../core/navigation/routeNames';

function ThrowingPage({ message }: { message: string }): never {
  throw new Error(message);
}

/** Only in end-to-end builds: lets a browser test open a page that fails to draw. */
export function installE2eHooks(): void {
  Object.assign(window, {
    __taverixE2e: {
      pushThrowingPage(message: string) {
        void appNavigatorKey.current?.push(() => <ThrowingPage message={message} />, { name: '/__e2e/throw' });
      },
      /** The butler booking, until the home tab links it. */
      openAppointment() {
        void appNavigatorKey.current?.pushNamed(routeNames.appointment);
      },
      /** The construction board and the reviews, until the profile's service menu links them. */
      openProgress() {
        void appNavigatorKey.current?.pushNamed(routeNames.progress);
      },
      openReviews() {
        void appNavigatorKey.current?.pushNamed(routeNames.reviews);
      },
      pop() {
        appNavigatorKey.current?.pop();
      },
      /** Every route name of the table, for the layout check over all pages. */
      routeNames(): string[] {
        return [...routeTableNames];
      },
      openRoute(name: string, args?: unknown) {
        void appNavigatorKey.current?.pushNamedFromData(name, args);
      },
      /** The Android back action, as the frame handles it. */
      back() {
        if (!appNavigatorKey.current?.handleBack()) void appLifecycle.get().exitApp();
      },
    },
  });
}
