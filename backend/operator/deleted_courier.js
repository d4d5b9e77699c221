// A deleted account in the console's courier list: it keeps its id, its ledger and its orders for the
// accounts, shows no personal data, and offers none of the actions on a person (badge, switching online,
// shift, block, spot check, documents, orders near it, offers, support).
const KEPT_ACTIONS = new Set(['money', 'orders']);

export const DELETED_NAME = 'Compte supprimé';

/** Turns a drawn courier row into the row of a deleted account. */
export function markDeleted(row, courier) {
  const field = (name) => row.querySelector(`[data-field="${name}"]`);
  field('name').textContent = DELETED_NAME;
  const mark = document.createElement('span');
  mark.className = 'deleted-mark';
  mark.textContent = 'supprimé';
  field('name').after(' ', mark);
  field('contact').textContent = courier.id;
  field('state').textContent = courier.deletedAt
    ? `supprimé le ${new Date(courier.deletedAt).toLocaleString('fr-FR')}`
    : 'supprimé';
  for (const control of row.querySelectorAll('[data-action]')) {
    if (!KEPT_ACTIONS.has(control.dataset.action)) (control.closest('label') ?? control).remove();
  }
  field('reason')?.closest('label')?.remove();
  field('spot').textContent = '';
  field('work').textContent = '';
  row.classList.add('deleted');
  return row;
}
