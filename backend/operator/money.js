// The console's money section: a courier's ledger with the figures it sums to, the courier's top-ups with
// their receipts (fetched with the operator token and shown from blob: addresses), the decision on a pending
// top-up, and a bonus or a fine written to the ledger.
const TOKEN_KEY = 'rovego_operator_token';
const STATUSES = { PENDING: 'en attente', VALIDATED: 'validée', REFUSED: 'refusée' };

const $ = (selector) => document.querySelector(selector);
let current = null;
let shownUrls = [];

function token() {
  const value = sessionStorage.getItem(TOKEN_KEY);
  if (!value) throw new Error('Saisissez d’abord le jeton opérateur.');
  return value;
}

function showStatus(text, ok = false) {
  const status = $('#status');
  status.textContent = text;
  status.className = ok ? 'ok' : '';
}

async function api(method, path, body) {
  const response = await fetch(`/api/operator${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${token()}`,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const data = await response.json().catch(() => ({}));
  if (!response.ok) throw new Error(data.error || `Erreur ${response.status}`);
  return data;
}

async function receiptImage(url) {
  const response = await fetch(url, { headers: { Authorization: `Bearer ${token()}` } });
  if (!response.ok) throw new Error(`Reçu illisible (${response.status})`);
  const address = URL.createObjectURL(await response.blob());
  shownUrls.push(address);
  const image = document.createElement('img');
  image.src = address;
  image.alt = 'Reçu de virement';
  return image;
}

const when = (iso) => (iso ? new Date(iso).toLocaleString('fr-FR') : '—');
const dh = (amount) => `${amount.toFixed(2)} DH`;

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
  if (recharge.status === 'PENDING') item.append(decisionButtons(recharge));
  item.append(await receiptImage(recharge.receiptUrl));
  return item;
}

function ledgerRow(entry) {
  const row = document.createElement('tr');
  for (const text of [when(entry.createdAt), entry.type, dh(entry.amount), entry.description]) {
    const cell = document.createElement('td');
    cell.textContent = text;
    row.append(cell);
  }
  return row;
}

async function render() {
  for (const address of shownUrls) URL.revokeObjectURL(address);
  shownUrls = [];
  const id = encodeURIComponent(current.id);
  const [ledger, recharges] = await Promise.all([
    api('GET', `/couriers/${id}/ledger`),
    api('GET', `/couriers/${id}/recharges`),
  ]);
  $('#money').hidden = false;
  $('#money-of').textContent = `de ${current.name}`;
  $('#money-figures').textContent =
    `Solde net ${dh(ledger.unifiedWalletBalance)} · Wallet ${dh(ledger.walletBalance)} · ` +
    `Cash dû ${dh(ledger.cashOwed)}`;
  $('#recharges').replaceChildren(...(await Promise.all(recharges.recharges.map(rechargeItem))));
  $('#ledger').replaceChildren(...ledger.entries.map(ledgerRow));
}

async function act(action, success) {
  try {
    if (!current) throw new Error('Choisissez d’abord un livreur.');
    await action();
    await render();
    showStatus(success, true);
  } catch (error) {
    showStatus(error instanceof Error ? error.message : String(error));
  }
}

document.addEventListener('courier-money', (event) => {
  current = event.detail;
  render().catch((error) => showStatus(error instanceof Error ? error.message : String(error)));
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
