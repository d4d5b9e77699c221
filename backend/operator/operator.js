// The operator console: lists couriers and changes their state through the operator API.
// The operator token stays in this tab's session storage only. Data from the API is shown with
// textContent, never parsed as HTML.
import { markDeleted } from './deleted_courier.js';

export const TOKEN_KEY = 'rovego_operator_token';
const SPOT_CHECK_MINUTES = 10;

const $ = (selector) => document.querySelector(selector);

function showStatus(text, ok = false) {
  const status = $('#status');
  status.textContent = text;
  status.className = ok ? 'ok' : '';
}

export async function api(method, path, body) {
  const token = sessionStorage.getItem(TOKEN_KEY);
  if (!token) throw new Error('Saisissez d’abord le jeton opérateur.');
  const response = await fetch(`/api/operator${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const data = await response.json().catch(() => ({}));
  if (!response.ok) throw new Error(data.error || `Erreur ${response.status}`);
  return data;
}

export async function run(action, success) {
  try {
    await action();
    if (success) showStatus(success, true);
  } catch (error) {
    showStatus(error instanceof Error ? error.message : String(error));
  }
}

/**
 * Files that couriers sent, fetched with the operator token (they have no public address) and shown
 * as images from blob: addresses, which `release` frees when a section is drawn again.
 */
export class BlobImages {
  #addresses = [];

  async image(url, alt) {
    const token = sessionStorage.getItem(TOKEN_KEY);
    if (!token) throw new Error('Saisissez d’abord le jeton opérateur.');
    const response = await fetch(url, { headers: { Authorization: `Bearer ${token}` } });
    if (!response.ok) throw new Error(`Fichier illisible (${response.status})`);
    const address = URL.createObjectURL(await response.blob());
    this.#addresses.push(address);
    const image = document.createElement('img');
    image.src = address;
    image.alt = alt;
    return image;
  }

  release() {
    for (const address of this.#addresses) URL.revokeObjectURL(address);
    this.#addresses = [];
  }
}

function renderCourier(courier) {
  const row = $('#courier-row').content.firstElementChild.cloneNode(true);
  const field = (name) => row.querySelector(`[data-field="${name}"]`);
  const action = (name) => row.querySelector(`[data-action="${name}"]`);

  field('name').textContent = courier.name;
  field('contact').textContent = `${courier.email} · ${courier.phone} · ${courier.id}`;
  field('state').textContent = [
    courier.kycStatus,
    courier.isOnline ? 'en ligne' : 'hors ligne',
    courier.requiresVerification ? 'vérification requise' : null,
  ]
    .filter(Boolean)
    .join(' · ');

  const badge = action('badge');
  badge.value = courier.badge;
  badge.addEventListener('change', () =>
    run(() => patch(courier.id, { badge: badge.value }), `Badge de ${courier.name} : ${badge.value}.`),
  );

  const reason = field('reason');
  reason.value = courier.blockReason ?? '';
  const block = action('block');
  block.textContent = courier.isBlocked ? 'Débloquer' : 'Bloquer';
  block.addEventListener('click', () =>
    run(
      () =>
        patch(
          courier.id,
          courier.isBlocked
            ? { isBlocked: false }
            : { isBlocked: true, blockReason: reason.value.trim() || null },
        ),
      courier.isBlocked ? `${courier.name} est débloqué.` : `${courier.name} est bloqué.`,
    ),
  );

  const spot = courier.pendingSpotCheck;
  field('spot').textContent = spot ? `jusqu’à ${new Date(spot.expiresAt).toLocaleTimeString('fr-FR')} ` : '';
  const spotButton = action('spot');
  spotButton.textContent = spot ? 'Annuler' : `Demander (${SPOT_CHECK_MINUTES} min)`;
  spotButton.addEventListener('click', () =>
    run(
      () =>
        patch(courier.id, {
          pendingSpotCheck: spot
            ? null
            : { expiresAt: new Date(Date.now() + SPOT_CHECK_MINUTES * 60_000).toISOString() },
        }),
      spot ? 'Contrôle photo annulé.' : 'Contrôle photo demandé.',
    ),
  );

  action('verification').addEventListener('click', () =>
    document.dispatchEvent(new CustomEvent('courier-verification', { detail: courier })),
  );

  action('money').addEventListener('click', () =>
    document.dispatchEvent(new CustomEvent('courier-money', { detail: courier })),
  );

  action('order-near').addEventListener('click', () =>
    run(async () => {
      await api('POST', '/orders', { courierId: courier.id });
      await loadOrders(courier);
    }, `Commande créée près de ${courier.name}.`),
  );
  action('orders').addEventListener('click', () => run(() => loadOrders(courier)));
  action('support').addEventListener('click', () =>
    document.dispatchEvent(new CustomEvent('courier-support', { detail: courier })),
  );
  return courier.deleted ? markDeleted(row, courier) : row;
}

function renderOrder(order, courier) {
  const row = $('#order-row').content.firstElementChild.cloneNode(true);
  const field = (name) => row.querySelector(`[data-field="${name}"]`);
  field('number').textContent =
    `#${order.orderNumber}${order.batchId ? ` (lot, arrêt ${order.batchSequence})` : ''}`;
  field('pickup').textContent = order.restaurant?.name ?? order.pickupAddress;
  field('customer').textContent = `${order.customer.name} · ${order.customerAddress}`;
  field('total').textContent = `${order.total.toFixed(2)} DH`;
  const status = row.querySelector('[data-action="status"]');
  status.value = order.status;
  status.addEventListener('change', () =>
    run(async () => {
      await api('PATCH', `/orders/${encodeURIComponent(order.id)}`, { status: status.value });
      await loadOrders(courier);
    }, `Commande #${order.orderNumber} : ${status.value}.`),
  );
  row
    .querySelector('[data-action="chat"]')
    .addEventListener('click', () =>
      document.dispatchEvent(new CustomEvent('order-chat', { detail: order })),
    );
  return row;
}

/** The courier's assigned orders, then the unassigned ones, newest first. */
async function loadOrders(courier) {
  const [mine, all] = await Promise.all([
    api('GET', `/orders?courierId=${encodeURIComponent(courier.id)}`),
    api('GET', '/orders'),
  ]);
  const open = all.orders.filter((order) => order.driverId === null);
  $('#orders-of').textContent = `de ${courier.name} et non attribuées`;
  $('#orders').replaceChildren(...[...mine.orders, ...open].map((order) => renderOrder(order, courier)));
}

async function patch(id, changes) {
  await api('PATCH', `/couriers/${encodeURIComponent(id)}`, changes);
  await loadCouriers();
}

async function loadCouriers() {
  const { couriers } = await api('GET', '/couriers');
  $('#couriers').replaceChildren(...couriers.map(renderCourier));
}

$('#token-form').addEventListener('submit', (event) => {
  event.preventDefault();
  sessionStorage.setItem(TOKEN_KEY, $('#token').value.trim());
  $('#token').value = '';
  run(loadCouriers, 'Jeton accepté.');
});

$('#forget-token').addEventListener('click', () => {
  sessionStorage.removeItem(TOKEN_KEY);
  $('#couriers').replaceChildren();
  showStatus('Jeton oublié.', true);
});

$('#reload').addEventListener('click', () => run(loadCouriers));

$('#create-form').addEventListener('submit', (event) => {
  event.preventDefault();
  const formElement = event.currentTarget;
  const body = {};
  for (const [key, value] of new FormData(formElement).entries()) {
    if (typeof value === 'string' && value.trim()) body[key] = value.trim();
  }
  run(async () => {
    const { courier, password } = await api('POST', '/couriers', body);
    $('#created').textContent = `Créé : ${courier.email} / ${courier.phone} — mot de passe ${password}`;
    formElement.reset();
    await loadCouriers();
  }, 'Livreur créé.');
});

if (sessionStorage.getItem(TOKEN_KEY)) run(loadCouriers);
