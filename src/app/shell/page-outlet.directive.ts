import {
  afterNextRender,
  ComponentRef,
  createNgModule,
  Directive,
  DOCUMENT,
  EnvironmentInjector,
  inject,
  Injector,
  input,
  OnChanges,
  OnDestroy,
  output,
  PendingTasks,
  runInInjectionContext,
  Type,
  ViewContainerRef,
} from '@angular/core';
import { afterNextPaint } from '../core/scheduling';
import { removeFirstFrame } from './first-screen';

/** The entry and exit steps a page may have; each runs when its moment comes. */
export interface PageLifecycle {
  ionViewWillEnter?(): unknown;
  ionViewDidEnter?(): unknown;
  ionViewWillLeave?(): unknown;
  ionViewDidLeave?(): unknown;
}

/** A page's component and, for a page loaded later, the module that declares it. */
export interface LoadedPage {
  readonly component: Type<unknown>;
  readonly module?: Type<unknown>;
}

interface PageTraits {
  /** Names the page; an outlet keeps at most one page of a name. */
  readonly name: string;
  /** A kept page lives from its first showing to the end of the run; others are built at every opening. */
  readonly kept: boolean;
  /** A frame around other pages: the first frame painted by the page stays until the page inside is drawn. */
  readonly frame?: boolean;
}

/** A page an outlet can show: part of the first load, or loaded when first shown. */
export type PageEntry = PageTraits &
  ({ readonly component: Type<unknown> } | { readonly load: () => Promise<LoadedPage> });

/** A page whose code could not be loaded, and the page still shown in its place (null for none). */
export interface FailedPage {
  readonly entry: PageEntry;
  readonly shown: PageEntry | null;
}

type Step = keyof PageLifecycle;

interface CurrentPage {
  readonly entry: PageEntry;
  readonly ref: ComponentRef<unknown>;
}

interface ReadyPage {
  readonly component: Type<unknown>;
  readonly environment: EnvironmentInjector;
}

/**
 * Hides a kept page, or shows it again. A hidden page stays in the document (its scroll
 * positions with it), out of the layout, out of reach of taps, focus and screen readers, and
 * out of change detection.
 */
function setHidden(ref: ComponentRef<unknown>, hidden: boolean): void {
  const host = ref.location.nativeElement as HTMLElement;
  host.hidden = hidden;
  host.toggleAttribute('inert', hidden);
  if (hidden) {
    ref.changeDetectorRef.detach();
  } else {
    ref.changeDetectorRef.reattach();
    ref.changeDetectorRef.markForCheck();
  }
}

function run(page: unknown, step: Step): void {
  const hook = (page as PageLifecycle | null)?.[step];
  if (typeof hook === 'function') void hook.call(page);
}

/**
 * Shows one page at a time in its place and gives it its entry and exit steps. A page is about
 * to be shown once it has been drawn (a new page) or at once (a kept page shown again), and has
 * been shown once the frame showing it has been painted; a page about to be left is told at
 * once and has been left right after. Kept pages stay in the document, hidden and inert, while
 * another is shown, and come back with their state and their scroll positions. Pages in nested
 * outlets hear only their own outlet.
 */
@Directive({ selector: '[appPageOutlet]' })
export class PageOutletDirective implements OnChanges, OnDestroy {
  /** The page to show; null shows none. */
  readonly appPageOutlet = input<PageEntry | null>(null);
  /** A page could not be loaded; the page shown before stays. */
  readonly pageFailed = output<FailedPage>();

  private readonly container = inject(ViewContainerRef);
  private readonly injector = inject(Injector);
  private readonly environment = inject(EnvironmentInjector);
  private readonly document = inject(DOCUMENT);
  private readonly pendingTasks = inject(PendingTasks);
  private readonly kept = new Map<string, ComponentRef<unknown>>();
  private readonly loaded = new Map<string, Promise<ReadyPage>>();
  private shown: CurrentPage | null = null;
  /** Counts the pages asked for; a page that finishes loading after a newer request is not shown. */
  private requests = 0;

  ngOnChanges(): void {
    this.show(this.appPageOutlet());
  }

  ngOnDestroy(): void {
    // A page still loading is not shown.
    this.requests++;
    for (const ref of this.kept.values()) ref.destroy();
    this.kept.clear();
  }

  private show(entry: PageEntry | null): void {
    const request = ++this.requests;
    if (entry?.name === this.shown?.entry.name) return;
    if (entry === null) {
      this.leave();
      return;
    }
    const kept = this.kept.get(entry.name);
    if (kept !== undefined) {
      this.leave();
      setHidden(kept, false);
      this.shown = { entry, ref: kept };
      this.entering(kept.instance);
      return;
    }
    if ('component' in entry) {
      this.build(entry, { component: entry.component, environment: this.environment });
      return;
    }
    // The app is not stable while a page it shows is loading.
    const loading = this.pendingTasks.add();
    this.ready(entry, entry.load)
      .then(
        (page) => {
          if (request !== this.requests) return;
          // Drawn at once, so that the toolkit's elements find their bound attributes when they start.
          this.build(entry, page).changeDetectorRef.detectChanges();
        },
        () => {
          if (request === this.requests) {
            this.pageFailed.emit({ entry, shown: this.shown?.entry ?? null });
          }
        },
      )
      .finally(loading);
  }

  /** A page's component with the injector of its module, loaded once per name. */
  private ready(entry: PageTraits, load: () => Promise<LoadedPage>): Promise<ReadyPage> {
    let page = this.loaded.get(entry.name);
    if (page === undefined) {
      page = runInInjectionContext(this.environment, load).then(({ component, module }) => ({
        component,
        environment:
          module === undefined
            ? this.environment
            : createNgModule(module, this.environment).injector,
      }));
      // A failed load is tried again at the next showing.
      page.catch(() => this.loaded.delete(entry.name));
      this.loaded.set(entry.name, page);
    }
    return page;
  }

  private build(entry: PageEntry, page: ReadyPage): ComponentRef<unknown> {
    this.leave();
    const ref = this.container.createComponent(page.component, {
      environmentInjector: page.environment,
    });
    if (entry.kept) this.kept.set(entry.name, ref);
    this.shown = { entry, ref };
    ref.changeDetectorRef.markForCheck();
    afterNextRender(
      {
        read: () => {
          if (!entry.frame) removeFirstFrame(this.document, entry.name);
          if (this.shown?.ref === ref) this.entering(ref.instance);
        },
      },
      { injector: this.injector },
    );
    return ref;
  }

  private leave(): void {
    const shown = this.shown;
    if (shown === null) return;
    this.shown = null;
    run(shown.ref.instance, 'ionViewWillLeave');
    if (shown.entry.kept) setHidden(shown.ref, true);
    else shown.ref.destroy();
    setTimeout(() => run(shown.ref.instance, 'ionViewDidLeave'));
  }

  private entering(page: unknown): void {
    run(page, 'ionViewWillEnter');
    // A page left before the frame showing it was painted has not been shown.
    afterNextPaint(() => {
      if (this.shown?.ref.instance === page) run(page, 'ionViewDidEnter');
    });
  }
}
