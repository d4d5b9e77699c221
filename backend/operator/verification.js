// The console's verification section: a courier's documents and spot-check photos, fetched with the
// operator token and shown from blob: addresses (the files have no public address), the identity check
// decision (an approval may allow switching online by hand in the same step), and the spot checks
// (request with a deadline, clear, reject).
import { KYC_STATUSES, label } from './labels.js';
import { api, BlobImages, run } from './operator.js';

const DOCUMENT_TITLES = {
  id: 'Pièce d’identité',
  vehicle_registration: 'Carte grise',
  vehicle_photo: 'Photo du véhicule',
};
const SPOT_STATUSES = {
  PENDING: 'en attente',
  SUBMITTED: 'photo reçue',
  CLEARED: 'validé',
  REJECTED: 'refusé',
  CANCELLED: 'remplacé',
};

const $ = (selector) => document.querySelector(selector);
let current = null;
const images = new BlobImages();

function when(iso) {
  return iso ? new Date(iso).toLocaleString('fr-FR') : '—';
}

async function fileItem(title, lines, url) {
  const item = document.createElement('li');
  const caption = document.createElement('p');
  caption.textContent = [title, ...lines].join(' · ');
  item.append(caption);
  if (url) item.append(await images.image(url, title));
  return item;
}

async function render() {
  images.release();
  const id = encodeURIComponent(current.id);
  const [documents, spots] = await Promise.all([
    api('GET', `/couriers/${id}/documents`),
    api('GET', `/couriers/${id}/spot-checks`),
  ]);
  $('#verification').hidden = false;
  $('#verification-of').textContent = `de ${current.name}`;
  $('#kyc-status').textContent = `Identité : ${label(KYC_STATUSES, documents.kycStatus)}`;
  const documentItems = await Promise.all(
    documents.documents.map((file) =>
      fileItem(
        DOCUMENT_TITLES[file.type] ?? file.type,
        [when(file.createdAt), `${Math.round(file.size / 1024)} Ko`, file.current ? 'actuel' : 'remplacé'],
        file.url,
      ),
    ),
  );
  $('#documents').replaceChildren(...documentItems);
  const spotItems = await Promise.all(
    spots.spotChecks.map((check) =>
      fileItem(
        `Contrôle ${check.id}`,
        [
          SPOT_STATUSES[check.status] ?? check.status,
          `délai ${when(check.expiresAt)}`,
          check.submittedAt ? `photo du ${when(check.submittedAt)}` : 'sans photo',
        ],
        check.photoUrl,
      ),
    ),
  );
  $('#spot-checks').replaceChildren(...spotItems);
  const pending = spots.pending !== null;
  $('#spot-clear').disabled = !pending;
  $('#spot-reject').disabled = !pending;
}

function act(action, success) {
  return run(async () => {
    if (!current) throw new Error('Choisissez d’abord un livreur.');
    await action(encodeURIComponent(current.id));
    await render();
    document.dispatchEvent(new CustomEvent('couriers-changed'));
  }, success);
}

const minutes = () => Number($('#spot-minutes').value) || 10;

document.addEventListener('courier-verification', (event) => {
  current = event.detail;
  // A courier who cannot get online by themselves is offered the switch with the approval.
  const manual = $('#kyc-manual');
  manual.checked = current.canToggleOnlineManually || (current.badge !== 'PLATINUM' && !current.shift);
  run(render);
});

/** Sends a decision once: the buttons wait for its answer, so a second click cannot send it again. */
function decide(body, success) {
  const buttons = [$('#kyc-approve'), $('#kyc-reject')];
  for (const button of buttons) button.disabled = true;
  return act((id) => api('POST', `/couriers/${id}/verification`, body), success).finally(() => {
    for (const button of buttons) button.disabled = false;
  });
}

$('#kyc-approve').addEventListener('click', () =>
  decide(
    { decision: 'APPROVED', canToggleOnlineManually: $('#kyc-manual').checked },
    $('#kyc-manual').checked
      ? 'Documents approuvés. Passage en ligne à la main permis.'
      : 'Documents approuvés.',
  ),
);
$('#kyc-reject').addEventListener('click', () =>
  decide({ decision: 'REJECTED', reason: $('#kyc-reason').value.trim() || null }, 'Documents refusés.'),
);
$('#spot-request').addEventListener('click', () =>
  act((id) => api('POST', `/couriers/${id}/spot-checks`, { minutes: minutes() }), 'Contrôle photo demandé.'),
);
$('#spot-clear').addEventListener('click', () =>
  act((id) => api('POST', `/couriers/${id}/spot-check/clear`, {}), 'Contrôle photo validé.'),
);
$('#spot-reject').addEventListener('click', () =>
  act(
    (id) => api('POST', `/couriers/${id}/spot-check/reject`, { minutes: minutes() }),
    'Photo refusée : un nouveau contrôle est demandé.',
  ),
);
