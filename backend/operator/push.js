// The console's push messages: any message sent by hand to one courier's open applications.
import { fillOptions, PUSH_TYPES } from './labels.js';
import { api, run, TOKEN_KEY } from './operator.js';

const $ = (selector) => document.querySelector(selector);

fillOptions($('#push-types'), PUSH_TYPES);

async function loadCouriers() {
  const { couriers } = await api('GET', '/couriers');
  const select = $('#push-courier');
  const chosen = select.value;
  // A deleted account has no application to send to.
  select.replaceChildren(
    ...couriers
      .filter((courier) => !courier.deleted)
      .map((courier) => {
        const option = document.createElement('option');
        option.value = courier.id;
        option.textContent = `${courier.name} (${courier.email})`;
        return option;
      }),
  );
  if (couriers.some((courier) => courier.id === chosen)) select.value = chosen;
}

async function sendPush(event) {
  event.preventDefault();
  const optional = (selector) => $(selector).value.trim() || undefined;
  const { delivered, devices } = await api(
    'POST',
    `/couriers/${encodeURIComponent($('#push-courier').value)}/push`,
    {
      type: $('#push-type').value.trim(),
      orderId: optional('#push-order'),
      title: optional('#push-title'),
      body: optional('#push-body'),
      withNotification: $('#push-notification').checked,
    },
  );
  const opened = delivered - devices;
  $('#push-delivered').textContent =
    delivered === 0
      ? 'Aucune application ouverte de ce livreur.'
      : devices === 0
        ? `Reçu par ${opened} application(s) ouverte(s).`
        : `Reçu par ${opened} application(s) ouverte(s) et par son téléphone (Firebase).`;
}

$('#push-form').addEventListener('submit', (event) => run(() => sendPush(event), 'Message push envoyé.'));
$('#reload-push-couriers').addEventListener('click', () => run(loadCouriers));
$('#token-form').addEventListener('submit', () => run(loadCouriers));
if (sessionStorage.getItem(TOKEN_KEY)) run(loadCouriers);
