// The operator console's common ground: the operator token, kept in this tab's session storage only, the
// calls to the operator API, the status line, and the files fetched with the token. Each section of the
// console is a module of its own that loads its part once the token is given. Data from the API is shown
// with textContent, never parsed as HTML.
export const TOKEN_KEY = 'rovego_operator_token';

const $ = (selector) => document.querySelector(selector);

export function showStatus(text, ok = false) {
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

/** Runs an action of the operator and says how it went; `success` may be worked out once it is done. */
export async function run(action, success) {
  try {
    await action();
    const text = typeof success === 'function' ? success() : success;
    if (text) showStatus(text, true);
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

// Registered first (this module is the page's first script): the other sections' handlers of the same
// form find the token stored.
$('#token-form').addEventListener('submit', (event) => {
  event.preventDefault();
  sessionStorage.setItem(TOKEN_KEY, $('#token').value.trim());
  $('#token').value = '';
});

$('#forget-token').addEventListener('click', () => {
  sessionStorage.removeItem(TOKEN_KEY);
  showStatus('Jeton oublié.', true);
});
