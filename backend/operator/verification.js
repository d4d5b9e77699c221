// The console's verification section: a courier's documents and spot-check photos, fetched with the
// operator token and shown from blob: addresses (the files have no public address), the identity check
// decision, and the spot checks (request with a deadline, clear, reject).
const TOKEN_KEY = 'rovego_operator_token';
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

/** A file of a courier as an <img> on a blob: address, fetched with the operator token. */
async function fileImage(url, alt) {
  const response = await fetch(url, { headers: { Authorization: `Bearer ${token()}` } });
  if (!response.ok) throw new Error(`Fichier illisible (${response.status})`);
  const address = URL.createObjectURL(await response.blob());
  shownUrls.push(address);
  const image = document.createElement('img');
  image.src = address;
  image.alt = alt;
  return image;
}

function when(iso) {
  return iso ? new Date(iso).toLocaleString('fr-FR') : '—';
}

async function fileItem(title, lines, url) {
  const item = document.createElement('li');
  const caption = document.createElement('p');
  caption.textContent = [title, ...lines].join(' · ');
  item.append(caption);
  if (url) item.append(await fileImage(url, title));
  return item;
}

async function render() {
  for (const address of shownUrls) URL.revokeObjectURL(address);
  shownUrls = [];
  const id = encodeURIComponent(current.id);
  const [documents, spots] = await Promise.all([
    api('GET', `/couriers/${id}/documents`),
    api('GET', `/couriers/${id}/spot-checks`),
  ]);
  $('#verification').hidden = false;
  $('#verification-of').textContent = `de ${current.name}`;
  $('#kyc-status').textContent = `Identité : ${documents.kycStatus}`;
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

async function act(action, success) {
  try {
    if (!current) throw new Error('Choisissez d’abord un livreur.');
    await action(encodeURIComponent(current.id));
    await render();
    $('#reload').click();
    showStatus(success, true);
  } catch (error) {
    showStatus(error instanceof Error ? error.message : String(error));
  }
}

const minutes = () => Number($('#spot-minutes').value) || 10;

document.addEventListener('courier-verification', (event) => {
  current = event.detail;
  render().catch((error) => showStatus(error instanceof Error ? error.message : String(error)));
});

$('#kyc-approve').addEventListener('click', () =>
  act(
    (id) => api('PATCH', `/couriers/${id}`, { kycStatus: 'APPROVED', kycRejectionReason: null }),
    'Documents approuvés.',
  ),
);
$('#kyc-reject').addEventListener('click', () =>
  act(
    (id) =>
      api('PATCH', `/couriers/${id}`, {
        kycStatus: 'REJECTED',
        kycRejectionReason: $('#kyc-reason').value.trim() || null,
      }),
    'Documents refusés.',
  ),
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
