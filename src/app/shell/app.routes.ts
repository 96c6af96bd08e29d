import { Routes } from '@angular/router';
import { TAB_ROUTES } from './page-address';

const FIRST_SCREEN_URL = '/tabs/tab1';

/**
 * The addresses the app answers, with their redirects. No route draws a page: the router keeps
 * the address and the history, and the shell shows the page an address names (`pageAt`).
 */
export const appRoutes: Routes = [
  { path: '', redirectTo: FIRST_SCREEN_URL, pathMatch: 'full' },
  {
    path: 'tabs',
    children: [
      ...TAB_ROUTES.map((path) => ({ path, children: [] })),
      { path: '', redirectTo: FIRST_SCREEN_URL, pathMatch: 'full' },
    ],
  },
  { path: 'slider/:height', children: [] },
];
