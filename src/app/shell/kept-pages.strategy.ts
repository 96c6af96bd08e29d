import {
  ActivatedRouteSnapshot,
  DetachedRouteHandle,
  Route,
  RouteReuseStrategy,
} from '@angular/router';

/** Route data that keeps the route's page alive once built: leaving it detaches, not destroys. */
export const KEEP_PAGE = { keepPage: true } as const;

/**
 * Keeps the tab shell and each tab's screen from their first showing to the end of the run:
 * switching away detaches the page with its state, switching back attaches the same instance.
 * Pages of routes without `KEEP_PAGE` (the guide) are built anew at every opening.
 */
export class KeptPagesStrategy implements RouteReuseStrategy {
  private readonly kept = new Map<Route, DetachedRouteHandle>();

  shouldDetach(route: ActivatedRouteSnapshot): boolean {
    return route.component !== null && route.data['keepPage'] === true;
  }

  store(route: ActivatedRouteSnapshot, handle: DetachedRouteHandle | null): void {
    if (route.routeConfig === null) return;
    if (handle === null) this.kept.delete(route.routeConfig);
    else this.kept.set(route.routeConfig, handle);
  }

  shouldAttach(route: ActivatedRouteSnapshot): boolean {
    return route.routeConfig !== null && this.kept.has(route.routeConfig);
  }

  retrieve(route: ActivatedRouteSnapshot): DetachedRouteHandle | null {
    return route.routeConfig === null ? null : (this.kept.get(route.routeConfig) ?? null);
  }

  shouldReuseRoute(future: ActivatedRouteSnapshot, current: ActivatedRouteSnapshot): boolean {
    return future.routeConfig === current.routeConfig;
  }
}
