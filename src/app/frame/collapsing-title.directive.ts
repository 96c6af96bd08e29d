import {
  afterNextRender,
  DestroyRef,
  Directive,
  ElementRef,
  inject,
  input,
  signal,
} from '@angular/core';

/**
 * On the large title at the top of a scrolling area: `collapsed` turns true once the title has
 * scrolled out of view, so the bar above can show its small title instead.
 */
@Directive({ selector: '[appCollapsingTitle]', exportAs: 'collapsingTitle' })
export class CollapsingTitleDirective {
  /** The scrolling area the title moves in. */
  readonly appCollapsingTitle = input.required<HTMLElement>();
  readonly collapsed = signal(false);

  constructor() {
    const title: HTMLElement = inject(ElementRef<HTMLElement>).nativeElement;
    if (typeof IntersectionObserver !== 'function') return;
    let observer: IntersectionObserver | null = null;
    afterNextRender(() => {
      observer = new IntersectionObserver(
        ([entry]) => this.collapsed.set(entry !== undefined && !entry.isIntersecting),
        { root: this.appCollapsingTitle() },
      );
      observer.observe(title);
    });
    inject(DestroyRef).onDestroy(() => observer?.disconnect());
  }
}
