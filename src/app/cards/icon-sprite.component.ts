import { ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';
import { drawIconSprite } from './icon-sprite';

/** The glyphs of the alert cards and the indicator (`ICON_SPRITE_MARKUP`), once for the whole document. */
@Component({
  selector: 'app-icon-sprite',
  template: '',
  styles: `
    :host {
      position: absolute;
      width: 0;
      height: 0;
      overflow: hidden;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IconSpriteComponent {
  constructor() {
    drawIconSprite(inject(ElementRef).nativeElement);
  }
}
