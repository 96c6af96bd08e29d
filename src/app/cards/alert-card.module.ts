import { NgModule } from '@angular/core';
import { AlertCardComponent } from './alert-card.component';

/** The alert card every list draws its records with. */
@NgModule({
  declarations: [AlertCardComponent],
  exports: [AlertCardComponent],
})
export class AlertCardModule {}
