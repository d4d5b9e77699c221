/*
 * Shows couriers a static page of rules and sanctions, built from a constant table rather than
 * from services or state. The screen draws a fixed header and then maps the table, in order, to
 * one card per entry. An entry carries both its text and its two colours, which the card passes to
 * the stylesheet as CSS custom properties. Changing a rule therefore means editing the table,
 * while the shape of its body decides between a paragraph and a bulleted list.
 */
import alarmOffIcon from '@material-symbols/svg-400/outlined/alarm_off.svg';
import gavelIcon from '@material-symbols/svg-400/outlined/gavel.svg';
import notificationsIcon from '@material-symbols/svg-400/outlined/notifications.svg';
import reportIcon from '@material-symbols/svg-400/outlined/report.svg';
import shieldIcon from '@material-symbols/svg-400/outlined/shield.svg';
import walletIcon from '@material-symbols/svg-400/outlined/wallet.svg';
import { type CSSProperties, useId } from 'react';
import type { RouteProps } from '../../config/navigation';
import { colorVar } from '../../config/theme';
import { AppBar } from '../../widgets/common/app_bar';
import { BackButton } from '../../widgets/common/back_button';
import { Icon } from '../../widgets/common/icon';
import styles from './driver_rules_screen.module.css';

/**
 * One card's content. It is readonly throughout because the table is a module-level constant
 * shared by every render.
 */
interface Rule {
  /**
   * Also serves as the card's React key, so two rules must not have the same title.
   */
  readonly title: string;
  readonly tag: string;
  /**
   * Reaches the stylesheet as `--rule-tint`, and `strong` as `--rule-strong`; both must be valid
   * CSS colours, written out or as a theme variable.
   */
  readonly tint: string;
  readonly strong: string;
  readonly icon: string;
  /** One paragraph, or a list of points. */
  readonly body: string | readonly string[];
}

/**
 * The first three rules share this pair, so changing either constant recolours all three cards.
 */
const RED_TINT = '#FFEBEE';
const RED = colorVar('--color-red-deep');

/**
 * The array order is the display order, but the numbers are typed into the titles: moving or
 * inserting a rule means renumbering them by hand. The 50 DH minimum recharge appears in both the
 * title and tag of rule 5 and in its body, and again in Article 4 of the freelance contract, so
 * these texts have to change together.
 */
export const RULES: readonly Rule[] = [
  {
    title: '1. Fausse confirmation de livraison ("Livré" sans livrer)',
    tag: 'BLOCAGE + PAIEMENT + AMENDE',
    tint: RED_TINT,
    strong: RED,
    icon: reportIcon,
    body:
      "Marquer une commande comme livrée sans l'avoir remise au client bloque immédiatement votre compte, " +
      "jusqu'au remboursement intégral du montant de la commande. Une amende (Davedo) fixée par " +
      "l'administration s'ajoute à ce remboursement.",
  },
  {
    title: '2. Travail libre',
    tag: 'LIBRE',
    tint: RED_TINT,
    strong: RED,
    icon: alarmOffIcon,
    body:
      "Aucun horaire ne vous est imposé : vous passez en ligne ou hors ligne quand vous le souhaitez, depuis l'écran " +
      "d'accueil de l'application.",
  },
  {
    title: "3. 5 commandes ignorées d'affilée",
    tag: 'AVERTISSEMENT 3/5 → HORS LIGNE 5/5',
    tint: RED_TINT,
    strong: RED,
    icon: notificationsIcon,
    body:
      'Une commande ignorée est une offre que vous laissez expirer sans y répondre. Refuser une offre ne compte ' +
      'pas comme une commande ignorée : cela fait seulement baisser votre score. À la 3e et à la 4e commande ' +
      "ignorée d'affilée, vous recevez un avertissement ; à la 5e, vous passez automatiquement hors ligne. " +
      'Vous vous remettez en ligne dès que vous êtes prêt.',
  },
  {
    title: "4. Amendes d'application (Davedo)",
    tag: 'DÉDUCTION WALLET',
    tint: '#FBE9E7',
    strong: colorVar('--color-deep-orange'),
    icon: gavelIcon,
    body:
      'En cas de manquement grave, la plateforme peut déduire une amende de votre wallet, avec son motif ' +
      "affiché dans l'historique : fausse livraison, colis endommagé ou manquant, retard abusif, réclamation " +
      "avérée d'un client ou d'un restaurant.",
  },
  {
    title: '5. Wallet, Recharge (min. 50 DH) & Règlements',
    tag: 'MIN 50 DH',
    tint: '#E0F2F1',
    strong: colorVar('--color-teal-deep'),
    icon: walletIcon,
    body:
      'Les recharges se font à partir de 50\u00a0DH, par virement bancaire CDM accompagné de son justificatif. ' +
      "Un wallet négatif au-delà du seuil autorisé bloque automatiquement votre compte jusqu'à sa " +
      'régularisation.',
  },
  {
    title: '6. Intégrité des colis, Tenue, GPS & Respect',
    tag: 'QUALITÉ & SÉCURITÉ',
    tint: '#E8F5E9',
    strong: colorVar('--color-green-dark'),
    icon: shieldIcon,
    body: [
      "N'ouvrez, ne consommez et ne modifiez jamais une commande ; vérifiez le numéro de commande au restaurant.",
      'Une box isotherme RoveGo propre est obligatoire, et chaque contrôle photo doit être envoyé dans le délai ' +
        'imparti.',
      "Le GPS reste activé pendant tout le service ; tout usage d'un faux GPS ou d'un VPN entraîne un " +
        'bannissement définitif.',
      'Restez courtois avec les clients, les restaurants et le support, et respectez strictement le code de la ' +
        'route.',
    ],
  },
];

/** The platform's rules for couriers and the sanctions attached to them. */
export function DriverRulesScreen(_props: RouteProps) {
  // Ties the header section to its h2 through `aria-labelledby`. A generated id stays unique in
  // the document even if the screen is mounted twice.
  const titleId = useId();
  return (
    <div className={styles.screen}>
      <AppBar title="Règles & Sanctions" leading={<BackButton />} />
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: holding no control, it takes the focus itself for the keys to scroll it. */}
      <section className={styles.list} aria-label="Règles & Sanctions" tabIndex={0}>
        <section className={styles.header} aria-labelledby={titleId}>
          <Icon src={gavelIcon} size={30} className={styles.headerIcon} />
          <h2 id={titleId} className={styles.headerTitle}>
            Charte &amp; Règles RoveGo Livreur
          </h2>
          <p className={styles.headerText}>
            Pour garantir un service fiable aux clients et aux restaurants partenaires, tout livreur RoveGo
            s'engage à respecter strictement les règles ci-dessous.
          </p>
        </section>
        {RULES.map((rule) => (
          <RuleCard key={rule.title} rule={rule} />
        ))}
      </section>
    </div>
  );
}

/**
 * Draws one rule. A string body becomes a single paragraph and an array becomes a list with one
 * item per string: rules 1 to 5 take the first path, while rule 6, with its four strings, gives
 * four bullets. The strings of a list are their own keys, so they must differ from one another.
 */
function RuleCard({ rule }: { readonly rule: Rule }) {
  // React's CSSProperties type does not list custom properties, hence the cast. They are set on
  // the article element, so everything inside the card inherits them and one stylesheet serves all
  // the colour pairs.
  const colours = { '--rule-tint': rule.tint, '--rule-strong': rule.strong } as CSSProperties;
  return (
    <article className={styles.rule} style={colours}>
      <div className={styles.ruleHead}>
        <span className={styles.ruleIcon}>
          <Icon src={rule.icon} size={24} />
        </span>
        <div className={styles.ruleHeading}>
          <h3 className={styles.ruleTitle}>{rule.title}</h3>
          <span className={styles.tag}>{rule.tag}</span>
        </div>
      </div>
      {typeof rule.body === 'string' ? (
        <p className={styles.body}>{rule.body}</p>
      ) : (
        <ul className={styles.points}>
          {rule.body.map((point) => (
            <li key={point}>{point}</li>
          ))}
        </ul>
      )}
    </article>
  );
}
