import type { ReactNode } from 'react';
import type { RouteSettings } from '../core/navigation/AppNavigator';
import { PlaceholderPage } from './PlaceholderPage';

/** Builds the page of a named route. */
export function generateRoute(settings: RouteSettings): ReactNode {
  switch (settings.name) {
    default:
      return <PlaceholderPage title="Taverix装修" />;
  }
}
