// The console's outbox: the messages the backend sent to couriers (password-reset codes), newest first.
import { api, run, TOKEN_KEY } from './operator.js';

const DELIVERY_LABELS = {
  OUTBOX: 'ici seulement',
  SENDING: 'envoi en cours',
  SENT: 'envoyé par e-mail',
  FAILED: 'échec de l’envoi',
};

function renderMessage(message) {
  const row = document.querySelector('#outbox-row').content.firstElementChild.cloneNode(true);
  const field = (name) => row.querySelector(`[data-field="${name}"]`);
  field('time').textContent = new Date(message.createdAt).toLocaleString('fr-FR');
  field('recipient').textContent = `${message.recipient} (${message.channel === 'SMS' ? 'SMS' : 'e-mail'})`;
  field('subject').textContent = message.subject;
  field('text').textContent = message.text;
  field('delivery').textContent = DELIVERY_LABELS[message.delivery] ?? message.delivery;
  return row;
}

async function loadOutbox() {
  const { messages } = await api('GET', '/outbox');
  document.querySelector('#outbox').replaceChildren(...messages.map(renderMessage));
}

document.querySelector('#reload-outbox').addEventListener('click', () => run(loadOutbox));
document.querySelector('#token-form').addEventListener('submit', () => run(loadOutbox));
if (sessionStorage.getItem(TOKEN_KEY)) run(loadOutbox);
