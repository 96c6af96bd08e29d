/*
 * Shows the title, the introductory rows and the start button of the welcome sheet, and closes the
 * modal that surrounds it. The texts are constants, which the component exposes to its template as
 * read-only fields. The modal arrives by injection, so the component can close itself without
 * knowing who opened it.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { documentTextOutline, notificationsOutline, warningOutline } from 'ionicons/icons';

export const WELCOME_TITLE = 'Cerulis';
export const WELCOME_START_TEXT = 'Începeți';

export interface WelcomeRow {
  /**
   * Ionicons name in kebab case; it has to be among the icons registered in the component's
   * constructor, or the row has no picture to draw.
   */
  icon: string;
  title: string;
  description: string;
}

/**
 * The rows are listed in the order in which they appear on the sheet.
 */
export const WELCOME_ROWS: readonly WelcomeRow[] = [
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
];

/** The sheet that introduces the app at its first launch. */
@Component({
  selector: 'app-welcome-sheet',
  templateUrl: 'welcome-sheet.component.html',
  styleUrl: 'welcome-sheet.component.scss',
  imports: [IonContent, IonList, IonItem, IonIcon, IonLabel, IonFooter, IonToolbar, IonButton],
})
export class WelcomeSheetComponent {
  /**
   * The injection is not optional: creating the component where nothing provides this token
   * throws, so a test has to provide one.
   */
  private readonly hostModal = inject(IonModalToken);
  readonly title = WELCOME_TITLE;
  readonly startText = WELCOME_START_TEXT;
  readonly rows = WELCOME_ROWS;

  constructor() {
    // Ionicons registers each key under its kebab-case name too, so `warningOutline` serves the
    // row that asks for `warning-outline`. A row with a new icon needs an entry here as well.
    addIcons({ warningOutline, documentTextOutline, notificationsOutline });
  }

  /** Closes the sheet; whoever opened it hears of it through the sheet's dismissal. */
  closeModals(): void {
    void this.hostModal.dismiss();
  }
}
