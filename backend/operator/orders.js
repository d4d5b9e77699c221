// The console's orders: those of the courier chosen in the list, then the unassigned ones, newest first,
// each with its status to move on and its chat.
import { dh, fillOptions, label, ORDER_STATUSES } from './labels.js';
import { api, run } from './operator.js';

const $ = (selector) => document.querySelector(selector);

/**
 * `courier` is not shown in the row; it is passed along so that a status change can reload the
 * same courier's list.
 */
function renderOrder(order, courier) {
  const row = $('#order-row').content.firstElementChild.cloneNode(true);
  const field = (name) => row.querySelector(`[data-field="${name}"]`);
  const number = `#${order.orderNumber}`;
  field('number').textContent = `${number}${order.batchId ? ` (lot, arrêt ${order.batchSequence})` : ''}`;
  field('pickup').textContent = order.restaurant?.name ?? order.pickupAddress;
  field('customer').textContent = `${order.customer?.name ?? 'Client'} · ${order.customerAddress}`;
  field('total').textContent = dh(order.total);
  const status = row.querySelector('[data-action="status"]');
  // Options first, then the value: a select cannot take a value it has no option for.
  fillOptions(status, ORDER_STATUSES);
  status.value = order.status;
  status.setAttribute('aria-label', `Statut de la commande ${number}`);
  status.addEventListener('change', () =>
    run(
      async () => {
        await api('PATCH', `/orders/${encodeURIComponent(order.id)}`, { status: status.value });
        // Both lists are fetched again, so the row is redrawn from the API's answer and not from
        // the value picked.
        await loadOrders(courier);
      },
      `Commande ${number} : ${label(ORDER_STATUSES, status.value)}.`,
    ),
  );
  const chat = row.querySelector('[data-action="chat"]');
  chat.setAttribute('aria-label', `Chat de la commande ${number}`);
  // chats.js opens the conversation from this object, using its id, its number and the customer's
  // name.
  chat.addEventListener('click', () =>
    document.dispatchEvent(new CustomEvent('order-chat', { detail: order })),
  );
  return row;
}

async function loadOrders(courier) {
  const [mine, all] = await Promise.all([
    api('GET', `/orders?courierId=${encodeURIComponent(courier.id)}`),
    api('GET', '/orders'),
  ]);
  // The second request names no courier, so orders that have a driver are dropped here. This also
  // keeps the chosen courier's own orders from appearing twice.
  const open = all.orders.filter((order) => order.driverId === null);
  $('#orders-of').textContent = `de ${courier.name} et non attribuées`;
  // The courier's orders come before the unassigned ones. Nothing is sorted here: within each
  // group the API's order stands.
  $('#orders').replaceChildren(...[...mine.orders, ...open].map((order) => renderOrder(order, courier)));
}

document.addEventListener('courier-orders', (event) => run(() => loadOrders(event.detail)));
