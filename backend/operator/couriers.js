// The console's couriers: the list with each courier's state and the actions on them (badge, switching
// online by hand and shift, block, spot check), and the creation of a courier. The other sections open
// from a row through events on the document.
import { courierState, workState } from './courier_state.js';
import { markDeleted } from './deleted_courier.js';
import { BADGES, fillOptions, label, VEHICLES } from './labels.js';
import { api, run, TOKEN_KEY } from './operator.js';

/**
 * Used both in the button's text and in the expiry sent, so the two agree.
 */
const SPOT_CHECK_MINUTES = 10;
/**
 * `courierState` in courier_state.js compares the block reason with the same code, and words it
 * specially only when the courier is also `suspended`. Change both constants together.
 */
const SCORE_ZERO = 'SCORE_ZERO';

const $ = (selector) => document.querySelector(selector);

/**
 * Every change of a courier goes through here. The list is fetched again afterwards and all rows
 * are rebuilt, because each row's handlers keep the `courier` object they were drawn with and take
 * their decisions from it.
 */
async function patch(id, changes) {
  await api('PATCH', `/couriers/${encodeURIComponent(id)}`, changes);
  await loadCouriers();
}

/**
 * The sections listen on the document, so this module needs no import of them. The event carries
 * the courier as last loaded, not a fresh copy.
 */
const announce = (name, courier) => document.dispatchEvent(new CustomEvent(name, { detail: courier }));

function renderWork(row, courier) {
  const field = (name) => row.querySelector(`[data-field="${name}"]`);
  const manual = row.querySelector('[data-action="manual"]');
  manual.checked = courier.canToggleOnlineManually;
  manual.setAttribute('aria-label', `Passage en ligne à la main pour ${courier.name}`);
  manual.addEventListener('change', () =>
    run(
      () => patch(courier.id, { canToggleOnlineManually: manual.checked }),
      manual.checked
        ? `${courier.name} peut passer en ligne à la main.`
        : `${courier.name} ne passe plus en ligne à la main.`,
    ),
  );
  field('shift-start').value = courier.shift?.startTime ?? '';
  field('shift-end').value = courier.shift?.endTime ?? '';
  field('zone').value = courier.zoneName ?? '';
  field('work').textContent = workState(courier);
  row.querySelector('[data-action="shift"]').addEventListener('submit', (event) => {
    event.preventDefault();
    // The times are read before `run`, so the request and the success message use the same values.
    const startTime = field('shift-start').value;
    const endTime = field('shift-end').value;
    run(
      async () => {
        // One time without the other is refused: "08:00" with an empty end gives true against
        // false and throws before any request. Two empty fields pass and remove the shift.
        if (Boolean(startTime) !== Boolean(endTime))
          throw new Error('Indiquez le début et la fin du shift, ou aucun des deux pour le retirer.');
        // The shift is written as `activeShift` but the form is filled from `courier.shift`; in
        // `workState`, `activeShift` marks a shift in progress. The zone goes with every
        // submission, and a blank one is sent as null.
        await patch(courier.id, {
          activeShift: startTime ? { startTime, endTime } : null,
          zoneName: field('zone').value.trim() || null,
        });
      },
      startTime ? `Shift de ${courier.name} : ${startTime}-${endTime}.` : `Shift de ${courier.name} retiré.`,
    );
  });
}

/**
 * The reason doubles as display and input. Its height is one row per 24 characters plus one, and
 * at least three: 100 characters give ceil(100 / 24) + 1 = 6 rows, an empty reason gives 3.
 */
function renderBlock(row, courier) {
  const reason = row.querySelector('[data-field="reason"]');
  reason.value = courier.blockReason ?? '';
  reason.setAttribute('aria-label', `Motif du blocage de ${courier.name}`);
  // The whole reason shows: the field grows with its text (by the stylesheet where the browser can).
  reason.rows = Math.max(3, Math.ceil(reason.value.length / 24) + 1);
  const block = row.querySelector('[data-action="block"]');
  block.textContent = courier.isBlocked ? 'Débloquer' : 'Bloquer';
  // The direction comes from the state the row was drawn with, and the reload in `patch` turns the
  // button round. Unblocking sends no reason; blocking with a blank one sends null.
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
  const scoreZero = row.querySelector('[data-action="score-zero"]');
  // A courier already blocked gets no second way to be blocked. The suspension sends the fixed
  // code and ignores whatever is typed in the reason field.
  if (courier.isBlocked) scoreZero.remove();
  else
    scoreZero.addEventListener('click', () =>
      run(
        () => patch(courier.id, { isBlocked: true, blockReason: SCORE_ZERO }),
        `${courier.name} est suspendu (score à zéro).`,
      ),
    );
}

function renderSpotCheck(row, courier) {
  const spot = courier.pendingSpotCheck;
  row.querySelector('[data-field="spot"]').textContent = spot
    ? `jusqu’à ${new Date(spot.expiresAt).toLocaleTimeString('fr-FR')} `
    : '';
  const button = row.querySelector('[data-action="spot"]');
  button.textContent = spot
    ? 'Annuler le contrôle photo'
    : `Demander un contrôle photo (${SPOT_CHECK_MINUTES} min)`;
  // The same button asks or cancels, depending on the check pending when the row was drawn; null
  // cancels it. The expiry counts from the click, by the browser's clock: 10 × 60,000 ms is
  // 600,000 ms ahead, sent in UTC.
  button.addEventListener('click', () =>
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
}

function renderCourier(courier) {
  const row = $('#courier-row').content.firstElementChild.cloneNode(true);
  const field = (name) => row.querySelector(`[data-field="${name}"]`);
  const action = (name) => row.querySelector(`[data-action="${name}"]`);

  field('name').textContent = courier.name;
  // A plate is shown only with a vehicle type; without one, the whole vehicle part is null and the
  // filter below drops it.
  const vehicle = courier.vehicleType
    ? [label(VEHICLES, courier.vehicleType), courier.vehiclePlate].filter(Boolean).join(' ')
    : null;
  field('contact').textContent = [courier.email, courier.phone, courier.city, vehicle, courier.id]
    .filter(Boolean)
    .join(' · ');
  field('state').textContent = courierState(courier);

  const badge = action('badge');
  // The options must exist before the value is set, since a select cannot take a value that none
  // of its options has.
  fillOptions(badge, BADGES);
  badge.value = courier.badge;
  badge.setAttribute('aria-label', `Badge de ${courier.name}`);
  badge.addEventListener('change', () =>
    run(
      () => patch(courier.id, { badge: badge.value }),
      `Badge de ${courier.name} : ${label(BADGES, badge.value)}.`,
    ),
  );

  renderWork(row, courier);
  renderBlock(row, courier);
  renderSpotCheck(row, courier);

  action('verification').addEventListener('click', () => announce('courier-verification', courier));
  action('money').addEventListener('click', () => announce('courier-money', courier));
  action('orders').addEventListener('click', () => announce('courier-orders', courier));
  action('support').addEventListener('click', () => announce('courier-support', courier));
  action('order-near').addEventListener('click', () =>
    run(async () => {
      await api('POST', '/orders', { courierId: courier.id });
      // orders.js answers this event by loading the courier's orders, which brings in the new one.
      // It does so in its own `run`, so the success message here does not wait for that list.
      announce('courier-orders', courier);
    }, `Commande créée près de ${courier.name}.`),
  );
  action('expire').addEventListener('click', () => {
    // The count is known only after the POST, so the success text is a function that `run` calls
    // at the end. A plain template string would be built before the request and say 0.
    let expired = 0;
    run(
      async () => {
        ({ expired } = await api('POST', '/offers/expire', { courierId: courier.id }));
        await loadCouriers();
      },
      () => `${expired} offre(s) de ${courier.name} expirée(s).`,
    );
  });
  // This comes last because `markDeleted` removes controls that the steps above look up; run
  // earlier, they would find null and throw.
  return courier.deleted ? markDeleted(row, courier) : row;
}

/**
 * The rows are swapped only once the reply is in, so a failed request leaves the present list
 * standing.
 */
async function loadCouriers() {
  const { couriers } = await api('GET', '/couriers');
  $('#couriers').replaceChildren(...couriers.map(renderCourier));
}

fillOptions($('#create-form select[name="badge"]'), BADGES);

$('#create-form').addEventListener('submit', (event) => {
  event.preventDefault();
  // The form is kept now because `currentTarget` is reset to null once the event has been
  // dispatched, while the action below still needs it after its awaits.
  const formElement = event.currentTarget;
  const body = {};
  // Blank fields are left out of the body instead of being sent as empty strings.
  for (const [key, value] of new FormData(formElement).entries()) {
    if (typeof value === 'string' && value.trim()) body[key] = value.trim();
  }
  run(async () => {
    const { courier, password } = await api('POST', '/couriers', body);
    // The password is shown before the form is reset and the list reloaded, so a failed reload
    // does not lose it.
    $('#created').textContent = `Créé : ${courier.email} / ${courier.phone} — mot de passe ${password}`;
    formElement.reset();
    await loadCouriers();
  }, 'Livreur créé.');
});

$('#reload').addEventListener('click', () => run(loadCouriers));
document.addEventListener('couriers-changed', () => run(loadCouriers));
// operator.js registered its handler of this form first, so the token is already stored here. The
// list request doubles as the check of it: the success text appears only if the API answered.
$('#token-form').addEventListener('submit', () => run(loadCouriers, 'Jeton accepté.'));
$('#forget-token').addEventListener('click', () => $('#couriers').replaceChildren());
if (sessionStorage.getItem(TOKEN_KEY)) run(loadCouriers);
