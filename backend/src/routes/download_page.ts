import { PACKAGE_PATH } from '../domain/app_config.ts';

/** Where the page is served: the address that the update page's "download from the site" opens. */
export const DOWNLOAD_PAGE_PATH = '/download-livreur';

export const DOWNLOAD_LABEL = 'Télécharger l’application';
export const DOWNLOAD_LABEL_DARIJA = 'حمّل التطبيق';
export const NO_PACKAGE_YET =
  'Aucun paquet de l’application n’est disponible pour le moment. Réessayez plus tard.';
export const NO_PACKAGE_YET_DARIJA = 'التطبيق ما كاينش للتحميل دابا. عاود جرّب من بعد.';

const MEGABYTE = 1024 * 1024;

/** A French quotation, with the no-break spaces that keep the marks beside their words. */
function quoted(text: string): string {
  return `«\u00a0${text}\u00a0»`;
}

/** A size in megabytes with one decimal and a comma, as French writes it: "12,4 Mo". */
function megabytes(bytes: number): string {
  return `${Math.max(0.1, bytes / MEGABYTE)
    .toFixed(1)
    .replace('.', ',')}\u00a0Mo`;
}

const STYLE = `
  :root { color-scheme: light; }
  body { margin: 0; background: #0f3d2e; color: #f5f5f0; font: 17px/1.6 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; }
  main { max-width: 560px; margin: 0 auto; padding: 28px 20px 48px; }
  h1 { font-size: 1.6rem; line-height: 1.25; margin: 0 0 6px; }
  h2 { font-size: 1.15rem; margin: 28px 0 8px; }
  .lead { color: #cfe3d8; margin-top: 0; }
  .download { display: block; margin: 20px 0 6px; padding: 14px 18px; border-radius: 12px; background: #2ecc8a;
    color: #0f1f17; font-weight: 700; text-align: center; text-decoration: none; }
  .size { color: #cfe3d8; font-size: 0.9rem; text-align: center; margin: 0; }
  .missing { margin: 20px 0; padding: 14px 18px; border-radius: 12px; background: rgba(255, 255, 255, 0.1); }
  li { margin: 6px 0; }
  section[dir="rtl"] { margin-top: 36px; padding-top: 8px; border-top: 1px solid rgba(255, 255, 255, 0.2); }
`;

/**
 * The download page of the courier application, in French and in Darija (right to left): a link to
 * the package this server serves, with its size, and how to install it on Android. `packageSize` is
 * the size of the package in bytes, or null while none was uploaded.
 */
export function downloadPageHtml(packageSize: number | null): string {
  const french =
    packageSize === null
      ? `<p class="missing">${NO_PACKAGE_YET}</p>`
      : `<a class="download" href="${PACKAGE_PATH}">${DOWNLOAD_LABEL}</a>
<p class="size">Android, ${megabytes(packageSize)}</p>`;
  const darija =
    packageSize === null
      ? `<p class="missing">${NO_PACKAGE_YET_DARIJA}</p>`
      : `<a class="download" href="${PACKAGE_PATH}">${DOWNLOAD_LABEL_DARIJA}</a>`;
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Télécharger Rovego Livreur</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<h1>Rovego Livreur</h1>
<p class="lead">L’application des livreurs Rovego, pour Android. Téléchargez la dernière version et installez-la sur votre téléphone.</p>
${french}

<h2>Installer l’application</h2>
<ol>
<li>Touchez ${quoted(DOWNLOAD_LABEL)} et attendez la fin du téléchargement.</li>
<li>Ouvrez le fichier téléchargé, depuis la notification ou le dossier ${quoted('Téléchargements')}.</li>
<li>Si Android demande l’autorisation, activez ${quoted('Autoriser cette source')} pour votre navigateur, puis revenez en arrière.</li>
<li>Touchez ${quoted('Installer')}. Une mise à jour garde votre compte\u00a0: vous restez connecté.</li>
</ol>

<section dir="rtl" lang="ar">
<h2>كيفاش تحمّل وتثبّت التطبيق</h2>
${darija}
<ol>
<li>ضغط على «${DOWNLOAD_LABEL_DARIJA}» وتسنّا حتى يكمل التحميل.</li>
<li>حلّ الملف اللي تحمّل من الإشعار ولا من «Téléchargements».</li>
<li>إلا طلب منك الأندرويد الإذن، فعّل «السماح من هاد المصدر» للمتصفح، ورجع اللور.</li>
<li>ضغط على "Installer" باش تكمل التثبيت. التحديث كيخلّي الحساب ديالك كيف ما هو.</li>
</ol>
</section>
</main>
</body>
</html>
`;
}
