import { Component, computed, ElementRef, inject, input, output, viewChild } from '@angular/core';
import { CardScroller } from '../core/card-scroller';
import { CollapsingTitleDirective } from './collapsing-title.directive';
import { PullToRefreshDirective, RefreshControl } from './pull-to-refresh.directive';

/**
 * The frame of a list screen, drawn with plain elements: a header bar with the screen's title, and
 * below it the scrolling area that holds the screen's content, with pull-to-refresh. With
 * `largeTitle` the content begins with the title in large type, which shrinks into the bar as it
 * scrolls away; without it the bar shows its title all the time. The frame's host takes no box of
 * its own: the bar and the scrolling area are laid out by the page around it.
 */
@Component({
  selector: 'app-page-frame',
  imports: [CollapsingTitleDirective, PullToRefreshDirective],
  styles: ':host { display: contents; }',
  template: `
    <header class="page-header" [class.title-collapsed]="collapsed()">
      <div class="page-bar">
        <h1 class="bar-title" [attr.aria-hidden]="collapsed() ? null : 'true'">{{ title() }}</h1>
      </div>
    </header>
    <main
      #scrollArea
      class="page-scroller"
      appPullToRefresh
      (pullRefresh)="pullRefresh.emit($event)"
    >
      <div class="pull-indicator" aria-hidden="true"><span class="pull-spinner"></span></div>
      @if (largeTitle()) {
        <h1
          class="large-title"
          [appCollapsingTitle]="scrollArea"
          [attr.aria-hidden]="collapsed() ? 'true' : null"
        >
          {{ title() }}
        </h1>
      }
      <ng-content />
    </main>
  `,
})
export class PageFrameComponent {
  readonly title = input.required<string>();
  /** Whether the content begins with the title in large type. */
  readonly largeTitle = input(true);
  /** The list was pulled down far enough: reload it, then end the control. */
  readonly pullRefresh = output<RefreshControl>();

  private readonly scrollArea = viewChild.required<ElementRef<HTMLElement>>('scrollArea');
  private readonly largeTitleRef = viewChild(CollapsingTitleDirective);
  private readonly cardScroller = inject(CardScroller);

  /** The bar shows its title: the large one has scrolled away, or there is none. */
  readonly collapsed = computed(() => this.largeTitleRef()?.collapsed() ?? !this.largeTitle());

  /** The scrolling element, for what measures or moves the content. */
  scroller(): HTMLElement {
    return this.scrollArea().nativeElement;
  }

  /** Starts a scroll that brings `card` to rest near the top; false when there is no card. */
  scrollToCard(card: HTMLElement | undefined): boolean {
    if (card === undefined) return false;
    void this.cardScroller.scrollTo(this.scroller(), card);
    return true;
  }
}
