import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineProgressBar } from '@ionic/core/components/ion-progress-bar.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineNote } from '@ionic/core/components/ion-note.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';

/**
 * The build defines only some Ionic elements up front and leaves the rest to a chunk that the main
 * application loads; the launcher defines the elements of its cards itself.
 */
export function defineLauncherElements(): void {
  for (const define of [defineCard, defineCardContent, defineProgressBar, defineSpinner, defineNote, defineButton]) define();
}
