import type { Locator } from '@playwright/test';

/** The smallest tap target a finger hits reliably, in CSS pixels. */
export const MIN_TARGET = 44;

const INTERACTIVE = [
  'button',
  'a[href]',
  'ion-button',
  'ion-tab-button',
  'ion-toggle',
  'ion-checkbox',
  'ion-select',
  'ion-input',
  'textarea',
  '[role="button"]',
  '[role="link"]',
].join(', ');

/**
 * The tap targets inside `scope` smaller than 44 × 44 px, as "name w×h". Left out: the map's
 * counties (their outlines are as small as the counties; each has a keyboard and screen-reader
 * route) and links inside a sentence, which are as tall as the line they stand in.
 */
export function smallTapTargets(scope: Locator): Promise<string[]> {
  return scope.evaluateAll(
    (roots, [selector, min]) => {
      const targets = roots.flatMap((root) => [
        ...(root.matches(selector as string) ? [root as HTMLElement] : []),
        ...Array.from(root.querySelectorAll<HTMLElement>(selector as string)),
      ]);
      const small: string[] = [];
      for (const target of targets) {
        if (target.closest('app-map')) continue;
        if (!target.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        // Native buttons inside Ionic's own controls are measured through their host.
        if (target.parentElement?.closest(selector as string) && !target.matches('a[href]'))
          continue;
        // A link in running text: its parent holds words of its own beside it.
        const inSentence = Array.from(target.parentElement?.childNodes ?? []).some(
          (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
        );
        if (target.matches('a[href]') && inSentence) continue;
        const box = target.getBoundingClientRect();
        if (box.width + 0.5 < (min as number) || box.height + 0.5 < (min as number)) {
          const name =
            target.getAttribute('aria-label') ?? target.textContent?.trim().slice(0, 40) ?? '';
          small.push(
            `${target.tagName.toLowerCase()} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`,
          );
        }
      }
      return small;
    },
    [INTERACTIVE, MIN_TARGET] as const,
  );
}

/**
 * Texts inside `scopes` that are cut off by a box too small for them, or that lie over one
 * another, as readable descriptions. Texts scrolled out of view are not compared.
 */
export function clippedOrOverlappingTexts(scopes: Locator): Promise<string[]> {
  return scopes.evaluateAll((roots) => {
    interface Placed {
      text: string;
      box: DOMRect;
      layer: Element | null;
    }
    const problems: string[] = [];
    const placed: Placed[] = [];
    const parentOf = (node: Node): Element | null => {
      const slot = (node as Element | Text).assignedSlot;
      if (slot) return slot;
      if (node.parentElement) return node.parentElement;
      const root = node.getRootNode();
      return root instanceof ShadowRoot ? root.host : null;
    };
    const union = (rects: DOMRectList): DOMRect | null => {
      const list = Array.from(rects).filter((r) => r.width > 0 && r.height > 0);
      if (list.length === 0) return null;
      const left = Math.min(...list.map((r) => r.left));
      const top = Math.min(...list.map((r) => r.top));
      const right = Math.max(...list.map((r) => r.right));
      const bottom = Math.max(...list.map((r) => r.bottom));
      return new DOMRect(left, top, right - left, bottom - top);
    };
    const textNodes = (root: Node, found: Text[]): Text[] => {
      const walker = document.createTreeWalker(
        root,
        NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT,
      );
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node instanceof Text && node.data.trim() !== '') found.push(node);
        if (node instanceof Element && node.shadowRoot) textNodes(node.shadowRoot, found);
      }
      return found;
    };
    for (const root of roots) {
      for (const node of textNodes(root, [])) {
        const owner = node.parentElement;
        if (!owner || owner.closest('[aria-hidden="true"], style, script, template')) continue;
        if (!owner.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const lines = Array.from(range.getClientRects()).filter((r) => r.width > 0);
        const box = union(range.getClientRects());
        if (!box) continue;
        const text = node.data.trim().replace(/\s+/g, ' ').slice(0, 40);
        const boxOf = box;
        let hidden = false;
        const content = owner.closest<HTMLElement>('ion-content, .page-scroller');
        const view = content?.getBoundingClientRect();
        if (view && (box.bottom <= view.top || box.top >= view.bottom)) continue;
        for (let box = parentOf(node); box && box !== content; box = parentOf(box)) {
          const style = getComputedStyle(box);
          const clipsX = style.overflowX !== 'visible';
          const clipsY = style.overflowY === 'hidden' || style.overflowY === 'clip';
          if (!clipsX && !clipsY) continue;
          const limit = box.getBoundingClientRect();
          // Wholly outside its box, a text is put away on purpose (another slide, say).
          const outside =
            boxOf.right <= limit.left ||
            boxOf.left >= limit.right ||
            boxOf.bottom <= limit.top ||
            boxOf.top >= limit.bottom;
          if (outside) {
            hidden = true;
            break;
          }
          const cutX =
            clipsX && lines.some((l) => l.right > limit.right + 1 || l.left < limit.left - 1);
          const cutY =
            clipsY && lines.some((l) => l.bottom > limit.bottom + 1 || l.top < limit.top - 1);
          if (cutX || cutY) {
            problems.push(`"${text}" is cut off by ${box.tagName.toLowerCase()}.${box.className}`);
            break;
          }
        }
        if (!hidden) for (const line of lines) placed.push({ text, box: line, layer: content });
      }
    }
    for (let i = 0; i < placed.length; i++) {
      for (let j = i + 1; j < placed.length; j++) {
        const a = placed[i];
        const b = placed[j];
        if (a.layer !== b.layer || a.text === b.text) continue;
        const width = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const height = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        if (width > 2 && height > Math.min(a.box.height, b.box.height) * 0.3) {
          problems.push(`"${a.text}" overlaps "${b.text}"`);
        }
      }
    }
    return [...new Set(problems)];
  });
}

/** Where an element lies on screen, in CSS pixels; fails when it is not laid out. */
export async function box(
  locator: Locator,
): Promise<{ x: number; y: number; w: number; h: number }> {
  const found = await locator.boundingBox();
  if (found === null) throw new Error('not on screen');
  return { x: found.x, y: found.y, w: found.width, h: found.height };
}
