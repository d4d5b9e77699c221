import descriptionIcon from '@material-symbols/svg-400/outlined/description.svg';
import verifiedIcon from '@material-symbols/svg-400/outlined/verified.svg';
import { useId } from 'react';
import { useServices } from '../../app_context';
import type { RouteProps } from '../../config/navigation';
import { useStore } from '../../lib/use_store';
import { AppBar } from '../../widgets/common/app_bar';
import { BackButton } from '../../widgets/common/back_button';
import { Icon } from '../../widgets/common/icon';
import { type FreelanceContractFields, freelanceContractFields } from './freelance_contract_fields';
import styles from './freelance_contract_screen.module.css';

interface Article {
  readonly title: string;
  /** Paragraphs, and lists of points where a block is a list. */
  readonly body: readonly (string | readonly string[])[];
}

/** The contract's articles, written for the courier's fields and the platform's bank account. */
export function contractArticles(f: FreelanceContractFields, bankRib: string): readonly Article[] {
  return [
    {
      title: 'Article 1 — Objet & Statut Indépendant',
      body: [
        `Le présent contrat fixe les conditions dans lesquelles ${f.name} réalise, en qualité de partenaire ` +
          "indépendant, des livraisons de repas et de colis au moyen de l'application RoveGo Livreur. Il ne crée " +
          'aucun lien de subordination ni contrat de travail entre le prestataire et la plateforme.',
      ],
    },
    {
      title: 'Article 2 — Véhicule, Équipement & Assurances',
      body: [
        `Le prestataire travaille avec son propre véhicule (${f.vehicleType}, plaque ${f.vehiclePlate}), ` +
          'en bon état de marche, assuré et conforme au code de la route marocain.',
        'Il utilise une box isotherme RoveGo propre et répond aux contrôles photo que la plateforme lui demande.',
      ],
    },
    {
      title: 'Article 3 — Organisation des Shifts & Pointage',
      body: [
        'Les livreurs Silver et Gold choisissent de 1 à 4\u00a0shifts par jour tant que la réservation est ouverte ' +
          "(jusqu'à\u00a011h30) ; aucune annulation ni modification n'est possible ensuite.",
        "Le pointage GPS au début de chaque shift est obligatoire : une alarme sonne jusqu'au pointage. Un shift " +
          'réservé sans pointage (absence) bloque automatiquement le compte.',
        'Les livreurs Platinum (70 livraisons ou plus par semaine) passent en ligne et hors ligne librement, sans ' +
          'réserver de shifts.',
      ],
    },
    {
      title: 'Article 4 — Wallet, Recharge, Frais & Badges',
      body: [
        'Un wallet unique regroupe les gains, les bonus de distance, les recharges et les frais de la plateforme.',
        'Les recharges se font à partir de 50\u00a0DH, par virement bancaire CDM sur le compte de la plateforme ' +
          `(RIB ${bankRib}), avec son justificatif.`,
        'Les catégories sont fixées chaque semaine :',
        [
          'Silver (moins de 50 livraisons par semaine)\u00a0: 100\u00a0% des frais de service de la plateforme, sans ' +
            'bonus de challenge ;',
          'Gold (de 50 à 69 livraisons par semaine)\u00a0: 50\u00a0% de frais de service en moins, sans bonus de ' +
            'challenge ;',
          'Platinum (70 livraisons ou plus par semaine)\u00a0: 0\u00a0DH de frais de service, les bonus de challenge et ' +
            'le travail sans shifts.',
        ],
        "Le bonus de distance s'applique à toutes les catégories.",
      ],
    },
    {
      title: 'Article 5 — Qualité de service, Amendes (Davedo) & Blocage',
      body: [
        "Une fausse confirmation de livraison bloque immédiatement le compte jusqu'au remboursement de la " +
          "commande, et peut être assortie d'une amende (Davedo).",
        "5 commandes ignorées ou refusées d'affilée entraînent une suspension automatique, avec une alerte rouge " +
          'dès 3\u00a0sur\u00a05.',
        "L'administration peut déduire une amende du wallet en cas de manquement grave.",
      ],
    },
    {
      title: 'Article 6 — Confidentialité & Données',
      body: [
        'Les coordonnées des clients (nom, téléphone, adresse) servent uniquement à la livraison en cours. Le ' +
          'prestataire ne contacte jamais un client à des fins personnelles.',
      ],
    },
    {
      title: 'Article 7 — Acceptation & Durée',
      body: [
        `Le présent contrat est conclu pour une durée indéterminée à compter du ${f.startDate}. L'utilisation ` +
          `active de l'application RoveGo Livreur par ${f.name} vaut acceptation pleine et entière de toutes ses ` +
          'clauses.',
      ],
    },
  ];
}

/** The freelance service contract between the platform and the courier, filled with the profile. */
export function FreelanceContractScreen(_props: RouteProps) {
  const { auth, clock, settings } = useServices();
  const driver = useStore(auth.store, (session) => session.driver);
  const f = freelanceContractFields(driver, new Date(clock.now()));
  const titleId = useId();
  const partiesId = useId();
  return (
    <div className={styles.screen}>
      <AppBar title="Contrat Freelance" leading={<BackButton />} />
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: holding no control, it takes the focus itself for the keys to scroll it. */}
      <section className={styles.list} aria-label="Contrat Freelance" tabIndex={0}>
        <section className={styles.header} aria-labelledby={titleId}>
          <div className={styles.headerRow}>
            <Icon src={descriptionIcon} size={30} className={styles.headerIcon} />
            <div className={styles.headerTexts}>
              <h2 id={titleId} className={styles.headerTitle}>
                CONTRAT DE PRESTATION FREELANCE
              </h2>
              <p className={styles.headerSubtitle}>ROVEGO DELIVERY — Partenaire Livreur Indépendant</p>
            </div>
          </div>
          <p className={styles.pill}>
            <span className={styles.pillPart}>{`Date d'entrée en vigueur : ${f.startDate}`}</span>{' '}
            <span className={styles.pillPart}>{`· Statut KYC : ${f.kycStatus}`}</span>
          </p>
        </section>
        <section className={styles.card} aria-labelledby={partiesId}>
          <h3 id={partiesId} className={styles.sectionTitle}>
            IDENTIFICATION DES PARTIES
          </h3>
          <h4 className={styles.subHeading}>1. LA PLATEFORME (DONNEUR D'ORDRE)</h4>
          <dl className={styles.rows}>
            <InfoRow label="Société / Plateforme" value="ROVEGO DELIVERY" />
            <InfoRow label="Activité" value="Mise en relation & logistique de livraison" />
            <InfoRow label="Zone d'opération" value="Maroc (Casablanca & villes partenaires)" />
            <InfoRow label="Support & Site" value={settings.companySite} />
          </dl>
          <hr className={styles.divider} />
          <h4 className={styles.subHeading}>2. LE PRESTATAIRE (LIVREUR INDÉPENDANT / FREELANCE)</h4>
          <dl className={styles.rows}>
            <InfoRow label="Nom et Prénom" value={f.name} />
            <InfoRow label="Téléphone" value={f.phone} />
            <InfoRow label="Email" value={f.email} />
            <InfoRow label="Ville" value={f.city} />
            <InfoRow label="Type de véhicule (Moto)" value={f.vehicleType} />
            <InfoRow label="Immatriculation / Plaque" value={f.vehiclePlate} />
            <InfoRow label="Référence Box RoveGo" value={f.boxReference} />
            <InfoRow label="Niveau Badge actuel" value={f.badge} />
          </dl>
        </section>
        {contractArticles(f, settings.bankRib).map((article) => (
          <article key={article.title} className={styles.card}>
            <h3 className={styles.articleTitle}>{article.title}</h3>
            {article.body.map((block) =>
              typeof block === 'string' ? (
                <p key={block} className={styles.body}>
                  {block}
                </p>
              ) : (
                <ul key={block.join()} className={styles.points}>
                  {block.map((point) => (
                    <li key={point}>{point}</li>
                  ))}
                </ul>
              ),
            )}
          </article>
        ))}
        <p className={styles.closing}>
          <Icon src={verifiedIcon} size={22} className={styles.closingIcon} />
          <span>{`Contrat électronique lié au compte de ${f.name} (${f.phone}) — RoveGo Delivery.`}</span>
        </p>
      </section>
    </div>
  );
}

function InfoRow({ label, value }: { readonly label: string; readonly value: string }) {
  return (
    <div className={styles.row}>
      <dt className={styles.label}>{label}</dt>
      <dd className={styles.value}>{value}</dd>
    </div>
  );
}
