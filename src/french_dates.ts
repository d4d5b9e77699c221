import { fr } from 'date-fns/locale/fr';
import { setDefaultOptions } from 'date-fns/setDefaultOptions';

/** Dates are formatted in French unless a call says otherwise: month and day names, Monday first. */
export function formatDatesInFrench(): void {
  setDefaultOptions({ locale: fr });
}
