import type { Badge } from './couriers.ts';

/** The level a courier reaches with a number of deliveries, and what each level brings. */
interface BadgeLevel {
  code: Badge;
  label: string;
  minDeliveries: number;
  perks: string[];
}

const LEVELS: BadgeLevel[] = [
  {
    code: 'SILVER',
    label: 'Silver',
    minDeliveries: 0,
    perks: ['Accès aux commandes de votre zone', 'Bonus des challenges quotidiens'],
  },
  {
    code: 'GOLD',
    label: 'Gold',
    minDeliveries: 200,
    perks: ['Priorité sur les commandes proches', 'Part de bonus des challenges augmentée'],
  },
  {
    code: 'PLATINUM',
    label: 'Platine',
    minDeliveries: 500,
    perks: [
      'Passage en ligne à tout moment',
      'Priorité maximale sur les commandes',
      'Part de bonus des challenges la plus élevée',
    ],
  },
];

export interface BadgeInfo {
  badge: Badge;
  label: string;
  nextBadge: Badge | null;
  missionTitle: string;
  robotMessage: string;
  progressPercent: number;
  perks: { perksList: string[] };
}

/** The badge mission shown to a courier: the way from the current level to the next one. */
export function badgeInfoFor(badge: Badge, totalDeliveries: number): BadgeInfo {
  const index = Math.max(
    0,
    LEVELS.findIndex((level) => level.code === badge),
  );
  const current = LEVELS[index] as BadgeLevel;
  const next = LEVELS[index + 1];
  if (!next) {
    return {
      badge,
      label: current.label,
      nextBadge: null,
      missionTitle: `Badge ${current.label}`,
      robotMessage: 'Vous avez atteint le plus haut niveau. Gardez votre rythme pour le conserver !',
      progressPercent: 100,
      perks: { perksList: current.perks },
    };
  }
  const span = next.minDeliveries - current.minDeliveries;
  const done = Math.min(Math.max(totalDeliveries - current.minDeliveries, 0), span);
  const remaining = Math.max(next.minDeliveries - totalDeliveries, 0);
  return {
    badge,
    label: current.label,
    nextBadge: next.code,
    missionTitle: `Objectif ${next.label}`,
    robotMessage:
      remaining > 0
        ? `Encore ${remaining} livraison${remaining > 1 ? 's' : ''} pour passer ${next.label}.`
        : `Objectif atteint : votre passage ${next.label} est en cours de validation.`,
    progressPercent: Math.round((done / span) * 100),
    perks: { perksList: current.perks },
  };
}
