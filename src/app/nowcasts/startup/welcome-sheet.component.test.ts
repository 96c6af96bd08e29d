/*
 * Renders the welcome sheet with a faked Ionic modal and checks the texts a user reads and that
 * the start button closes the sheet. `render` hands each test the page element and the `dismiss`
 * spy, so no real overlay has to be opened. The expected texts are written out here instead of
 * imported, so a change of wording in the component fails these tests until both places agree.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { configureTestApp } from '../../../testing/test-bed';
import { WelcomeSheetComponent } from './welcome-sheet.component';

function render() {
  const dismiss = vi.fn(async () => true);
  configureTestApp({ providers: [{ provide: IonModalToken, useValue: { dismiss } }] });
  const fixture = TestBed.createComponent(WelcomeSheetComponent);
  fixture.detectChanges();
  return { element: fixture.nativeElement as HTMLElement, dismiss };
}

/**
 * A null element gives an empty string, so an element that was not rendered fails as a text
 * mismatch and not as a type error.
 */
const text = (el: Element | null) => el?.textContent?.trim() ?? '';

describe('WelcomeSheetComponent', () => {
  it('shows the title and the three rows, each with its icon', () => {
    const { element } = render();
    expect(text(element.querySelector('h1'))).toBe('Cerulis');
    // The icon name may sit on the element as an attribute or as a property, so the attribute is
    // tried first.
    const rows = Array.from(element.querySelectorAll('ion-item')).map((row) => ({
      icon:
        row.querySelector('ion-icon')?.getAttribute('name') ?? row.querySelector('ion-icon')?.name,
      title: text(row.querySelector('h2')),
      description: text(row.querySelector('p')),
    }));
    expect(rows).toEqual([
      {
        icon: 'warning-outline',
        title: 'Toate tipurile de alerte și avertizări',
        description:
          'Aplicația preia alertele nowcast (vreme severă imediată), avertizările generale și informările meteorologice emise în România.',
      },
      {
        icon: 'document-text-outline',
        title: 'Detalii complete la nivel de județ',
        description:
          'Pentru fiecare alertă, avertizare sau informare veți vedea județul pentru care a fost emisă, codul de culoare, intervalul de valabilitate, precum și detaliile asociate.',
      },
      {
        icon: 'notifications-outline',
        title: 'Notificări push și pe email',
        description:
          'Primiți notificări push și pe email atunci când aceste alerte, avertizări și informări sunt emise. Abonați-vă din setările aplicației.',
      },
    ]);
  });

  it('"Începeți" closes the sheet', () => {
    const { element, dismiss } = render();
    const button = element.querySelector('ion-footer ion-button') as HTMLElement;
    expect(text(button)).toBe('Începeți');
    // Checked before the click, so a sheet that closed itself while rendering would fail here.
    expect(dismiss).not.toHaveBeenCalled();
    button.click();
    expect(dismiss).toHaveBeenCalledTimes(1);
  });
});
