import type { FastifyInstance } from 'fastify';

/** What the page names for contact: the company's web site and the support's WhatsApp number. */
export interface SiteSettings {
  companySite: string;
  supportWhatsapp: string;
}

export const DEFAULT_SITE: SiteSettings = {
  companySite: 'https://rovego.example',
  supportWhatsapp: '212600000000',
};

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}

/** The address itself when it is an http(s) one, else none (the page then names no site). */
function webAddress(text: string): string | null {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

const STYLE = `
  :root { color-scheme: light; }
  body { margin: 0; background: #f5f5f0; color: #0f1f17; font: 16px/1.6 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; }
  main { max-width: 720px; margin: 0 auto; padding: 24px 20px 48px; }
  h1 { font-size: 1.6rem; line-height: 1.25; margin: 0 0 4px; }
  h2 { font-size: 1.15rem; margin: 28px 0 8px; }
  p, li { overflow-wrap: anywhere; }
  ul { padding-left: 1.2em; }
  .lead { color: #3d4f45; margin-top: 0; }
  a { color: #1c7a53; }
`;

/** The privacy page of the courier application, in French, readable on a phone. */
export function privacyPageHtml(site: SiteSettings): string {
  const siteUrl = webAddress(site.companySite);
  const digits = site.supportWhatsapp.replace(/\D/g, '');
  const siteLink = siteUrl ? `<a href="${escapeHtml(siteUrl)}">${escapeHtml(siteUrl)}</a>` : 'notre site';
  const whatsapp = digits
    ? `<li>par WhatsApp, au <a href="https://wa.me/${digits}">+${digits}</a> ;</li>`
    : '';
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Confidentialité — Rovego Livreur</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<h1>Politique de confidentialité</h1>
<p class="lead">Application Rovego Livreur — ce que nous collectons, pourquoi, et combien de temps.</p>

<h2>Qui traite vos données</h2>
<p>Rovego exploite la plateforme de livraison et l’application Rovego Livreur. Vos données servent à gérer votre compte de livreur, à vous proposer des courses, à suivre leur exécution et à vous payer. Elles ne sont jamais vendues.</p>

<h2>Les données que l’application collecte</h2>
<ul>
<li><strong>Identité et contact</strong> : nom, adresse e-mail, numéro de téléphone, ville, type et plaque du véhicule, photo de profil.</li>
<li><strong>Documents</strong> : pièce d’identité, carte grise et photo du véhicule, que notre équipe vérifie avant d’ouvrir votre compte.</li>
<li><strong>Position pendant le service</strong> : votre position est lue et envoyée uniquement lorsque vous êtes en ligne ou qu’une livraison est en cours, pour vous proposer des courses proches et suivre la livraison. Elle n’est pas suivie lorsque vous êtes hors ligne.</li>
<li><strong>Photos</strong> : les photos des contrôles d’identité (selfie demandé au hasard pendant le service) et les justificatifs de recharge du portefeuille.</li>
<li><strong>Activité et paiements</strong> : courses acceptées et livrées, gains, frais, pénalités, messages échangés avec les clients et le support, coordonnées bancaires que vous saisissez.</li>
<li><strong>Appareil</strong> : le numéro de version de l’application et le jeton de notifications de votre téléphone.</li>
</ul>

<h2>Qui y a accès</h2>
<p>Seule l’équipe Rovego voit vos documents et vos photos ; ils ne sont jamais publiés. Un client ne voit que ce qu’il faut pour sa livraison, pendant celle-ci. Le paiement par carte passe par notre prestataire de paiement, qui ne nous transmet pas votre numéro de carte.</p>

<h2>Durée de conservation</h2>
<ul>
<li>Compte, documents et photo de profil : pendant toute la durée de votre compte ; ils sont effacés dès que vous le supprimez.</li>
<li>Courses livrées et écritures de portefeuille : jusqu’à 5 ans pour nos obligations comptables et légales, sans lien avec votre identité une fois votre compte supprimé.</li>
<li>Position : seule la dernière position envoyée est gardée ; chaque envoi remplace le précédent.</li>
<li>Photos des contrôles : 12 mois au plus, et jamais au-delà de la suppression de votre compte.</li>
</ul>

<h2>Supprimer votre compte</h2>
<p>Vous pouvez supprimer votre compte à tout moment depuis l’application : Profil, puis « Supprimer mon compte ». La suppression est définitive et immédiate, et ne peut pas être annulée. Si une course est en cours, terminez-la d’abord.</p>
<ul>
<li><strong>Ce qui est supprimé</strong> : votre profil (nom, adresse e-mail, numéro de téléphone, ville, véhicule, photo de profil), vos documents et les photos des contrôles, les justificatifs de recharge, vos coordonnées bancaires et les références de votre carte enregistrée, votre dernière position, le jeton de notifications de votre téléphone, vos échanges avec le support et votre historique de portefeuille tel que l’application vous le montre. Vous êtes déconnecté sur tous vos appareils et ne pouvez plus vous connecter à ce compte.</li>
<li><strong>Ce qui est conservé</strong> : vos livraisons passées et les mouvements d’argent qui s’y rattachent (gains, frais, amendes, recharges), à des fins comptables, sans être liés à votre identité : ils ne portent plus qu’un identifiant technique, sans nom ni coordonnées.</li>
<li>Votre adresse e-mail et votre numéro de téléphone redeviennent libres : vous pouvez créer un nouveau compte avec eux, qui repartira de zéro.</li>
</ul>

<h2>Vos droits</h2>
<p>Conformément à la loi 09-08 relative à la protection des personnes physiques à l’égard du traitement des données à caractère personnel, vous pouvez accéder à vos données, les faire rectifier, vous opposer à leur traitement ou demander leur suppression.</p>

<h2>Nous contacter</h2>
<ul>
${whatsapp}
<li>sur ${siteLink}.</li>
</ul>
</main>
</body>
</html>
`;
}

/** The privacy page at `/confidentialite`, which the application opens in the browser. */
export function privacyPageRoutes(app: FastifyInstance, site: SiteSettings): void {
  const html = privacyPageHtml(site);
  app.get('/confidentialite', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html),
  );
}
