// The application section of the console: the minimum build the application requires, and the
// package it downloads, uploaded here as a raw file with its progress.
import { api, run, TOKEN_KEY } from './operator.js';

const $ = (selector) => document.querySelector(selector);

function showConfig(config) {
  $('#min-version').value = String(config.minDriverVersionCode);
  $('#package-sha').textContent = config.driverApkSha256 ?? 'aucun';
  $('#package-info').textContent =
    config.driverApkSize === null
      ? 'aucun paquet envoyé'
      : `${(config.driverApkSize / (1024 * 1024)).toFixed(1)} Mo, envoyé le ${new Date(config.driverApkUploadedAt).toLocaleString('fr-FR')}`;
  $('#package-url').textContent =
    config.application.driverApkUrl ?? 'aucune : l’application télécharge depuis son adresse par défaut';
}

async function loadConfig() {
  showConfig(await api('GET', '/app-config'));
}

/** Sends the file as the raw body, reporting the upload's progress; answers the new settings. */
function uploadPackage(file, onProgress) {
  return new Promise((resolve, reject) => {
    const token = sessionStorage.getItem(TOKEN_KEY);
    if (!token) {
      reject(new Error('Saisissez d’abord le jeton opérateur.'));
      return;
    }
    const xhr = new XMLHttpRequest();
    xhr.open('PUT', '/api/operator/package');
    xhr.setRequestHeader('Authorization', `Bearer ${token}`);
    xhr.setRequestHeader('Content-Type', 'application/octet-stream');
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable) onProgress(Math.floor((event.loaded * 100) / event.total));
    };
    xhr.onload = () => {
      let data = {};
      try {
        data = JSON.parse(xhr.responseText);
      } catch {
        data = {};
      }
      if (xhr.status >= 200 && xhr.status < 300) resolve(data);
      else reject(new Error(data.error || `Erreur ${xhr.status}`));
    };
    xhr.onerror = () => reject(new Error('L’envoi du paquet a échoué : connexion interrompue.'));
    xhr.send(file);
  });
}

$('#reload-config').addEventListener('click', () => run(loadConfig));
// The console's own handler stores the token first: it was registered before this one.
$('#token-form').addEventListener('submit', () => run(loadConfig));

$('#min-version-form').addEventListener('submit', (event) => {
  event.preventDefault();
  const value = Number($('#min-version').value);
  run(async () => {
    showConfig(await api('PATCH', '/app-config', { minDriverVersionCode: value }));
  }, `Version minimale : ${value}.`);
});

$('#package-form').addEventListener('submit', (event) => {
  event.preventDefault();
  const file = $('#package-file').files?.[0];
  if (!file) return;
  const progress = $('#package-progress');
  const percent = $('#package-percent');
  const send = $('#package-send');
  const show = (value) => {
    progress.value = value;
    percent.textContent = `${value} %`;
  };
  progress.hidden = false;
  send.disabled = true;
  show(0);
  run(async () => {
    try {
      showConfig(await uploadPackage(file, show));
      show(100);
    } finally {
      send.disabled = false;
    }
  }, 'Paquet envoyé.');
});

if (sessionStorage.getItem(TOKEN_KEY)) run(loadConfig);
