// The console's chats: an order's conversation, read and written as its customer, and a courier's
// thread with support, read and answered as support. Opened from the buttons of the order and courier
// rows. Messages are shown with textContent, never parsed as HTML.
import { api, run } from './operator.js';

const $ = (selector) => document.querySelector(selector);
const SENDERS = { DRIVER: 'Livreur', CUSTOMER: 'Client', SYSTEM: 'Plateforme' };
let order = null;
let courier = null;

function renderLine(who, text, createdAt, detail) {
  const row = $('#chat-line').content.firstElementChild.cloneNode(true);
  const field = (name) => row.querySelector(`[data-field="${name}"]`);
  field('time').textContent = new Date(createdAt).toLocaleString('fr-FR');
  field('who').textContent = who;
  field('text').textContent = text;
  field('detail').textContent = detail;
  return row;
}

async function loadOrderChat() {
  if (!order) throw new Error('Choisissez d’abord une commande (bouton « Chat » de la liste).');
  const { messages } = await api('GET', `/orders/${encodeURIComponent(order.id)}/messages`);
  $('#order-chat').replaceChildren(
    ...messages.map((m) => renderLine(SENDERS[m.senderType] ?? m.senderType, m.content, m.createdAt, '')),
  );
}

async function loadSupportThread() {
  if (!courier) throw new Error('Choisissez d’abord un livreur (bouton « Support » de la liste).');
  const { messages } = await api('GET', `/couriers/${encodeURIComponent(courier.id)}/support-messages`);
  $('#support-thread').replaceChildren(
    ...messages.map((m) =>
      renderLine(
        m.fromAdmin ? `Support (${m.authorName ?? 'RoveGo'})` : courier.name,
        m.content,
        m.createdAt,
        m.fromAdmin ? (m.readAt ? 'lu' : 'non lu') : '',
      ),
    ),
  );
}

function showSection(id) {
  const section = $(id);
  section.hidden = false;
  section.scrollIntoView({ block: 'start' });
}

document.addEventListener('order-chat', (event) => {
  order = event.detail;
  $('#chat-of').textContent = `commande #${order.orderNumber} — ${order.customer?.name ?? 'client'}`;
  showSection('#order-chat-section');
  run(loadOrderChat);
});

document.addEventListener('courier-support', (event) => {
  courier = event.detail;
  $('#support-of').textContent = `avec ${courier.name}`;
  showSection('#support-section');
  run(loadSupportThread);
});

$('#reload-order-chat').addEventListener('click', () => run(loadOrderChat));
$('#reload-support').addEventListener('click', () => run(loadSupportThread));

$('#order-chat-form').addEventListener('submit', (event) => {
  event.preventDefault();
  const field = $('#order-chat-text');
  run(async () => {
    if (!order) throw new Error('Choisissez d’abord une commande.');
    await api('POST', `/orders/${encodeURIComponent(order.id)}/messages`, { content: field.value });
    field.value = '';
    await loadOrderChat();
  }, 'Message envoyé comme client.');
});

$('#support-form').addEventListener('submit', (event) => {
  event.preventDefault();
  const field = $('#support-text');
  const author = $('#support-author').value.trim();
  run(async () => {
    if (!courier) throw new Error('Choisissez d’abord un livreur.');
    await api('POST', `/couriers/${encodeURIComponent(courier.id)}/support-messages`, {
      content: field.value,
      ...(author ? { authorName: author } : {}),
    });
    field.value = '';
    await loadSupportThread();
  }, 'Réponse envoyée.');
});
