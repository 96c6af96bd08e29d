import { expect, Locator } from '@playwright/test';

/** Names of the colour codes as the dots and the map counties tell them. */
export const CODE_NAMES: Readonly<Record<string, string>> = {
  '0': 'Cod verde',
  '1': 'Cod galben',
  '2': 'Cod portocaliu',
  '3': 'Cod roșu',
};

/**
 * Every button inside `scope` that shows no text (an icon alone) has an accessible name of its
 * own. Buttons are native buttons, Ionic buttons, tab buttons and anything with role="button".
 */
export async function expectIconButtonsNamed(scope: Locator): Promise<void> {
  const unnamed = await scope.evaluateAll((roots) =>
    roots.flatMap((root) =>
      Array.from(
        root.querySelectorAll<HTMLElement>('button, ion-button, a.tab-button, [role="button"]'),
      )
        .filter((button) => button.offsetParent !== null || button.getClientRects().length > 0)
        .filter((button) => (button.innerText ?? button.textContent ?? '').trim() === '')
        .filter((button) => {
          // Ionic moves the host's ARIA attributes onto the native button inside it.
          const native = button.shadowRoot?.querySelector('button') ?? null;
          const hasName = (element: Element): boolean => {
            const labelledBy = element.getAttribute('aria-labelledby');
            return (
              (element.getAttribute('aria-label') ?? '').trim() !== '' ||
              (element.getAttribute('title') ?? '').trim() !== '' ||
              (labelledBy !== null &&
                labelledBy
                  .split(/\s+/)
                  .some((id) => (document.getElementById(id)?.textContent ?? '').trim() !== ''))
            );
          };
          return !hasName(button) && (native === null || !hasName(native));
        })
        .map((button) => button.outerHTML.slice(0, 160)),
    ),
  );
  expect(unnamed, 'icon-only buttons without an accessible name').toEqual([]);
}

/** Every coloured dot inside `scope` is an image named by its code, never colour alone. */
export async function expectDotsNamed(scope: Locator, codes: readonly string[]): Promise<void> {
  const dots = scope.locator('.alert-card svg.card-dot');
  await expect(dots).toHaveCount(codes.length);
  for (const [i, code] of codes.entries()) {
    await expect(dots.nth(i)).toHaveAttribute('role', 'img');
    await expect(dots.nth(i)).toHaveAccessibleName(CODE_NAMES[code]);
  }
}
