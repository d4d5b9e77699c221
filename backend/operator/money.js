// The console's money section: a courier's ledger with the figures it sums to, the courier's top-ups with
// their receipts (fetched with the operator token and shown from blob: addresses), the decision on a pending
// top-up, and a bonus or a fine written to the ledger.
import { dh, LEDGER_TYPES, label, signedDh } from './labels.js';
import { api, BlobImages, run } from './operator.js';

const STATUSES = { PENDING: 'en attente', VALIDATED: 'validée', REFUSED: 'refusée' };

const $ = (selector) => document.querySelector(selector);
let current = null;
const images = new BlobImages();

const when = (iso) => (iso ? new Date(iso).toLocaleString('fr-FR') : '—');

function decisionButtons(recharge) {
  const validate = document.createElement('button');
  validate.type = 'button';
  validate.textContent = 'Valider';
  validate.addEventListener('click', () =>
    act(
      () => api('POST', `/recharges/${recharge.id}/validate`),
      `Recharge de ${dh(recharge.amount)} validée.`,
    ),
  );
  const reason = document.createElement('input');
  reason.placeholder = 'Motif du refus';
  reason.setAttribute('aria-label', `Motif du refus de la recharge de ${dh(recharge.amount)}`);
  const refuse = document.createElement('button');
  refuse.type = 'button';
  refuse.textContent = 'Refuser';
  refuse.addEventListener('click', () =>
    act(() => {
      const text = reason.value.trim();
      if (!text) throw new Error('Indiquez le motif du refus.');
      return api('POST', `/recharges/${recharge.id}/refuse`, { reason: text });
    }, 'Recharge refusée.'),
  );
  const actions = document.createElement('div');
  actions.className = 'verification-actions';
  actions.append(validate, reason, refuse);
  return actions;
}

async function rechargeItem(recharge) {
  const item = document.createElement('li');
  const caption = document.createElement('p');
  caption.textContent = [
    dh(recharge.amount),
    STATUSES[recharge.status] ?? recharge.status,
    `déclarée le ${when(recharge.createdAt)}`,
    ...(recharge.refusalReason ? [`motif : ${recharge.refusalReason}`] : []),
  ].join(' · ');
  item.append(caption);
  if (recharge.status === 'PENDING' && !current.deleted) item.append(decisionButtons(recharge));
  if (recharge.receiptUrl) item.append(await images.image(recharge.receiptUrl, 'Reçu de virement'));
  else caption.append(' · reçu supprimé avec le compte');
  return item;
}

function ledgerRow(entry) {
  const row = document.createElement('tr');
  for (const text of [
    when(entry.createdAt),
    label(LEDGER_TYPES, entry.type),
    signedDh(entry.amount),
    entry.description,
  ]) {
    const cell = document.createElement('td');
    cell.textContent = text;
    row.append(cell);
  }
  return row;
}

async function render() {
  images.release();
  const id = encodeURIComponent(current.id);
  const [ledger, recharges] = await Promise.all([
    api('GET', `/couriers/${id}/ledger`),
    api('GET', `/couriers/${id}/recharges`),
  ]);
  $('#money').hidden = false;
  $('#money-of').textContent = `de ${current.name}${current.deleted ? ' (supprimé)' : ''}`;
  // A deleted account's ledger stays readable for the accounts; nothing more is written to it.
  for (const control of ['#entry-kind', '#entry-amount', '#entry-description', '#entry-add'])
    $(control).disabled = Boolean(current.deleted);
  $('#money-figures').textContent =
    `Solde net ${signedDh(ledger.unifiedWalletBalance)} · Wallet ${dh(ledger.walletBalance)} · ` +
    `Cash dû ${dh(ledger.cashOwed)}`;
  $('#recharges').replaceChildren(...(await Promise.all(recharges.recharges.map(rechargeItem))));
  $('#ledger').replaceChildren(...ledger.entries.map(ledgerRow));
}

function act(action, success) {
  return run(async () => {
    if (!current) throw new Error('Choisissez d’abord un livreur.');
    await action();
    await render();
  }, success);
}

document.addEventListener('courier-money', (event) => {
  current = event.detail;
  run(render);
});

$('#entry-add').addEventListener('click', () =>
  act(() => {
    const amount = Number($('#entry-amount').value.trim().replace(',', '.'));
    if (!Number.isFinite(amount) || amount <= 0) throw new Error('Indiquez un montant positif en dirhams.');
    const kind = $('#entry-kind').value;
    return api('POST', `/couriers/${encodeURIComponent(current.id)}/ledger`, {
      kind,
      amount,
      description: $('#entry-description').value.trim(),
    });
  }, 'Écriture inscrite au portefeuille.'),
);
