// The console's chats: an order's conversation, read and written as its customer, and a courier's
// thread with support, read and answered as support. Opened from the buttons of the order and courier
// rows; an open thread reloads itself at the application's own cadence (3 s for an order, 5 s for
// support) while the page is shown. Messages are shown with textContent, never parsed as HTML.
import { api, run } from './operator.js';
import { ThreadPoll } from './thread_poll.js';

const $ = (selector) => document.querySelector(selector);
const SENDERS = { DRIVER: 'Livreur', CUSTOMER: 'Client', SYSTEM: 'Plateforme' };
const ORDER_CHAT_PERIOD_MS = 3000;
const SUPPORT_PERIOD_MS = 5000;
let order = null;
let courier = null;

function renderLine({ who, text, createdAt, detail }) {
  const row = $('#chat-line').content.firstElementChild.cloneNode(true);
  const field = (name) => row.querySelector(`[data-field="${name}"]`);
  field('time').textContent = new Date(createdAt).toLocaleString('fr-FR');
  field('who').textContent = who;
  field('text').textContent = text;
  field('detail').textContent = detail;
  return row;
}

const orderChat = new ThreadPoll($('#order-chat'), renderLine, ORDER_CHAT_PERIOD_MS, async () => {
  if (!order) throw new Error('Choisissez d’abord une commande (bouton « Chat » de la liste).');
  const { messages } = await api('GET', `/orders/${encodeURIComponent(order.id)}/messages`);
  return messages.map((m) => ({
    who: SENDERS[m.senderType] ?? m.senderType,
    text: m.content,
    createdAt: m.createdAt,
    detail: '',
  }));
});

const supportThread = new ThreadPoll($('#support-thread'), renderLine, SUPPORT_PERIOD_MS, async () => {
  if (!courier) throw new Error('Choisissez d’abord un livreur (bouton « Support » de la liste).');
  const { messages } = await api('GET', `/couriers/${encodeURIComponent(courier.id)}/support-messages`);
  return messages.map((m) => ({
    who: m.fromAdmin ? `Support (${m.authorName ?? 'RoveGo'})` : courier.name,
    text: m.content,
    createdAt: m.createdAt,
    detail: m.fromAdmin ? (m.readAt ? 'lu' : 'non lu') : '',
  }));
});

function showSection(id) {
  const section = $(id);
  section.hidden = false;
  section.scrollIntoView({ block: 'start' });
}

document.addEventListener('order-chat', (event) => {
  order = event.detail;
  $('#chat-of').textContent = `commande #${order.orderNumber} — ${order.customer?.name ?? 'client'}`;
  showSection('#order-chat-section');
  run(() => orderChat.open());
});

document.addEventListener('courier-support', (event) => {
  courier = event.detail;
  $('#support-of').textContent = `avec ${courier.name}`;
  showSection('#support-section');
  run(() => supportThread.open());
});

$('#reload-order-chat').addEventListener('click', () => run(() => orderChat.load()));
$('#reload-support').addEventListener('click', () => run(() => supportThread.load()));

$('#order-chat-form').addEventListener('submit', (event) => {
  event.preventDefault();
  const field = $('#order-chat-text');
  run(async () => {
    if (!order) throw new Error('Choisissez d’abord une commande.');
    await api('POST', `/orders/${encodeURIComponent(order.id)}/messages`, { content: field.value });
    field.value = '';
    await orderChat.load();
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
    await supportThread.load();
  }, 'Réponse envoyée.');
});
