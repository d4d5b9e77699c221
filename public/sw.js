// The application's service worker: opens the application shell without a network and carries the
// taps and replies of notifications back to the page.
//
// Cache: only the shell's own files are kept. The page (index.html) is fetched from the network first
// and kept for offline starts; the hashed files under /assets/ never change, so a kept copy is used as
// it is; the other files of the shell (sounds, icons, manifest, favicon) are answered from the cache and
// refreshed behind. Any other address (the API, pictures, the operator console, the relay, the map
// tiles) goes to the network untouched, and a page is never kept under a file's address.
//
// Notifications: a tap or an action is sent to an open page of the application, which handles it.
// With no page open, a tap opens one and the response is handed over once it says it listens; a
// reply typed with no page open cannot be sent (the session token lives in the page's storage).

// A new name empties the caches of earlier versions, which may hold a page under other addresses.
const SHELL_CACHE = 'rovego-shell-v2';
const SHELL_PAGE = '/';
const SHELL_FILES = [
  /^\/assets\//,
  /^\/audio\/[^/]+$/,
  /^\/icons\/[^/]+$/,
  /^\/manifest\.webmanifest$/,
  /^\/favicon\.(?:ico|svg)$/,
];
// Pages of the server itself, never the application's.
const SERVER_PAGES = [
  '/api/',
  '/operator',
  '/tiles/',
  '/downloads/',
  '/files/',
  '/telecharger',
  '/confidentialite',
];
const waiting = [];

const isPage = (answer) => (answer.headers.get('Content-Type') ?? '').startsWith('text/html');

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(SHELL_CACHE);
      const page = await fetch(SHELL_PAGE, { cache: 'no-store' });
      if (!page.ok || !isPage(page)) return;
      const html = await page.clone().text();
      await cache.put(SHELL_PAGE, page);
      // The first script, its stylesheet and fonts: what the page names under /assets/.
      const named = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+)"/g)].map((match) => match[1]);
      await cache.addAll([...new Set(named)]);
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) if (name !== SHELL_CACHE) await caches.delete(name);
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    if (!SERVER_PAGES.some((prefix) => url.pathname.startsWith(prefix)))
      event.respondWith(networkFirstPage(request));
    return;
  }
  if (!SHELL_FILES.some((pattern) => pattern.test(url.pathname))) return;
  if (request.headers.has('range')) {
    event.respondWith(rangeAnswer(request, event));
  } else if (url.pathname.startsWith('/assets/')) {
    event.respondWith(cacheFirst(request));
  } else {
    event.respondWith(cachedThenRefreshed(request, event));
  }
});

async function networkFirstPage(request) {
  const cache = await caches.open(SHELL_CACHE);
  try {
    const answer = await fetch(request);
    if (answer.ok && isPage(answer)) await cache.put(SHELL_PAGE, answer.clone());
    return answer;
  } catch (error) {
    const kept = await cache.match(SHELL_PAGE);
    if (kept) return kept;
    throw error;
  }
}

// Only whole answers are kept (a partial one cannot be), never a page in place of a file (the server
// answers the page for an address it does not know), and a cache that refuses to keep one never fails
// the answer itself.
async function keep(cache, request, answer) {
  if (answer.status !== 200 || isPage(answer)) return;
  await cache.put(request, answer.clone()).catch(() => undefined);
}

async function cacheFirst(request) {
  const cache = await caches.open(SHELL_CACHE);
  const kept = await cache.match(request);
  if (kept) return kept;
  const answer = await fetch(request);
  await keep(cache, request, answer);
  return answer;
}

async function cachedThenRefreshed(request, event) {
  const cache = await caches.open(SHELL_CACHE);
  const kept = await cache.match(request);
  const refreshed = fetch(request).then(async (answer) => {
    await keep(cache, request, answer);
    return answer;
  });
  if (kept) {
    event.waitUntil(refreshed.catch(() => undefined));
    return kept;
  }
  return refreshed;
}

// The sounds are played by a media element, which asks for byte ranges. A kept file answers the
// range itself; otherwise the network answers it, and the whole file is fetched once to be kept for
// starts without a network.
async function rangeAnswer(request, event) {
  const cache = await caches.open(SHELL_CACHE);
  const kept = await cache.match(request.url);
  if (!kept) {
    event.waitUntil(
      fetch(request.url)
        .then((whole) => keep(cache, request.url, whole))
        .catch(() => undefined),
    );
    return fetch(request);
  }
  return partialAnswer(kept, request.headers.get('range'));
}

async function partialAnswer(whole, range) {
  const body = await whole.arrayBuffer();
  const size = body.byteLength;
  const match = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
  let start = match && match[1] !== '' ? Number(match[1]) : null;
  let end = match && match[2] !== '' ? Number(match[2]) : null;
  if (start === null && end !== null) {
    start = Math.max(0, size - end);
    end = size - 1;
  }
  if (start === null || start >= size || (end !== null && end < start)) {
    return new Response(null, { status: 416, headers: { 'Content-Range': `bytes */${size}` } });
  }
  end = Math.min(end ?? size - 1, size - 1);
  return new Response(body.slice(start, end + 1), {
    status: 206,
    headers: {
      'Content-Type': whole.headers.get('Content-Type') ?? 'application/octet-stream',
      'Content-Range': `bytes ${start}-${end}/${size}`,
      'Content-Length': String(end - start + 1),
    },
  });
}

self.addEventListener('notificationclick', (event) => {
  const notification = event.notification;
  notification.close();
  const data = notification.data ?? {};
  const forwarded = {
    kind: 'rovego-notification-response',
    source: data.source === 'push' ? 'push' : 'local',
    response: {
      actionId: event.action || null,
      input: typeof event.reply === 'string' ? event.reply : null,
      payload: typeof data.payload === 'string' ? data.payload : null,
    },
    message: data.message ?? null,
  };
  const work = forward(forwarded);
  // A click dispatched by a script cannot extend the event; the work runs all the same.
  try {
    event.waitUntil(work);
  } catch {
    work.catch(() => undefined);
  }
});

async function forward(forwarded) {
  const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const isReply = forwarded.response.actionId !== null && forwarded.response.input !== null;
  const page = pages.find((client) => client.focused) ?? pages[0];
  if (page) {
    page.postMessage(forwarded);
    if (!isReply) await page.focus().catch(() => undefined);
    return;
  }
  if (isReply) return;
  waiting.push(forwarded);
  await self.clients.openWindow(SHELL_PAGE);
}

self.addEventListener('message', (event) => {
  const message = event.data ?? {};
  if (message.kind !== 'rovego-client-ready' || !event.source) return;
  const sources = Array.isArray(message.sources) ? message.sources : [];
  for (let i = 0; i < waiting.length; ) {
    if (sources.includes(waiting[i].source)) event.source.postMessage(waiting.splice(i, 1)[0]);
    else i += 1;
  }
});
