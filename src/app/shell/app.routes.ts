import { Routes } from '@angular/router';
import { GUIDE_HEIGHT_PARAM, routeShowing, TAB_ROUTES } from './page-address';

const FIRST_SCREEN_URL = '/tabs/tab1';

/**
 * The addresses the app answers, with their redirects; any other address opens the first
 * screen. No route draws a page: each says in its `data` which page it shows, the router keeps
 * the address and the history, and the shell shows that page (`pageOfState`).
 */
export const appRoutes: Routes = [
  { path: '', redirectTo: FIRST_SCREEN_URL, pathMatch: 'full' },
  {
    path: 'tabs',
    children: [
      ...TAB_ROUTES.map((tab) => ({
        path: tab,
        children: [],
        data: routeShowing({ kind: 'tabs', tab }),
      })),
      { path: '', redirectTo: FIRST_SCREEN_URL, pathMatch: 'full' },
    ],
  },
  {
    path: `slider/:${GUIDE_HEIGHT_PARAM}`,
    children: [],
    data: routeShowing({ kind: 'guide' }),
  },
  { path: '**', redirectTo: FIRST_SCREEN_URL },
];
