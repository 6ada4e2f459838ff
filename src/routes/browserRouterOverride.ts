import { createBrowserRouter } from 'react-router';
import { appRouterProvider } from '../core/routing/appRouterProvider.ts';
import { appRoutes } from './appRoutes.tsx';

/** The app's routes on the browser's history, built on first read; it starts at the page's location. */
export const browserRouterOverride = () =>
  appRouterProvider.overrideWith(() => createBrowserRouter(appRoutes()));
