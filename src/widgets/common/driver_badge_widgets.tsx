import checkIcon from '@material-symbols/svg-400/outlined/check_circle-fill.svg';
import type { CSSProperties, KeyboardEvent } from 'react';
import { colorVar } from '../../config/theme';
import type { JsonObject } from '../../lib/json';
import styles from './driver_badge_widgets.module.css';
import { Icon } from './icon';

/** The look of one badge level. */
export class DriverBadgeStyle {
  static readonly PLATINUM = new DriverBadgeStyle(
    'PLATINUM',
    'Platine',
    '💎',
    '#1E1B4B',
    '#818CF8',
    '#FFFFFF',
    ['#312E81', '#0F172A'],
  );
  static readonly GOLD = new DriverBadgeStyle('GOLD', 'Gold', '🥇', '#FEF3C7', '#F59E0B', '#78350F', [
    '#F59E0B',
    '#D97706',
  ]);
  static readonly SILVER = new DriverBadgeStyle('SILVER', 'Silver', '🥈', '#F1F5F9', '#CBD5E1', '#334155', [
    '#64748B',
    '#475569',
  ]);

  private constructor(
    readonly code: string,
    readonly label: string,
    readonly emoji: string,
    readonly background: string,
    readonly border: string,
    readonly foreground: string,
    readonly gradient: readonly [string, string],
  ) {}

  /** The look of a level code as the backend sends it; anything unknown looks silver. */
  static of(code: unknown): DriverBadgeStyle {
    const upper = typeof code === 'string' ? code.toUpperCase() : '';
    if (upper === 'PLATINUM' || upper === 'PLATINE') return DriverBadgeStyle.PLATINUM;
    if (upper === 'GOLD' || upper === 'OR') return DriverBadgeStyle.GOLD;
    return DriverBadgeStyle.SILVER;
  }
}

/** Colour of the mission progress bar's fill for each level. */
const PROGRESS_FILL = new Map<DriverBadgeStyle, string>([
  [DriverBadgeStyle.PLATINUM, '#818CF8'],
  [DriverBadgeStyle.GOLD, colorVar('--color-gold-bright')],
  [DriverBadgeStyle.SILVER, colorVar('--color-accent')],
]);

export interface BadgeMission {
  readonly badge: string;
  readonly missionTitle: string;
  readonly robotMessage: string;
  /** 0 to 100. */
  readonly progressPercent: number;
  readonly perks: readonly string[];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/** The members of a badge mission map, with their defaults for absent or ill-typed ones. */
export function readBadgeMission(badgeInfo: JsonObject): BadgeMission {
  const percent = badgeInfo.progressPercent;
  const perks = isRecord(badgeInfo.perks) ? badgeInfo.perks.perksList : null;
  return {
    badge: textOr(badgeInfo.badge, 'SILVER'),
    missionTitle: textOr(badgeInfo.missionTitle, ''),
    robotMessage: textOr(badgeInfo.robotMessage, ''),
    progressPercent:
      typeof percent === 'number' && Number.isFinite(percent) ? Math.min(Math.max(percent, 0), 100) : 0,
    perks: Array.isArray(perks) ? perks.filter((perk): perk is string => typeof perk === 'string') : [],
  };
}

export interface DriverBadgeChipProps {
  /** The level code as the backend sends it. */
  readonly badge: string;
  readonly compact: boolean;
}

/** A pill naming the courier's badge level. */
export function DriverBadgeChip({ badge, compact }: DriverBadgeChipProps) {
  const look = DriverBadgeStyle.of(badge);
  const fill =
    look === DriverBadgeStyle.PLATINUM
      ? `linear-gradient(to right, ${look.gradient[0]}, ${look.gradient[1]})`
      : look.background;
  const style = {
    '--badge-fill': fill,
    '--badge-border': look.border,
    '--badge-foreground': look.foreground,
  } as CSSProperties;
  return (
    <span className={compact ? `${styles.chip} ${styles.compact}` : styles.chip} style={style}>
      <span className={styles.emoji} aria-hidden="true">
        {look.emoji}
      </span>
      <span className={styles.chipLabel}>Badge {look.label}</span>
    </span>
  );
}

export interface DriverBadgeMissionCardProps {
  readonly badgeInfo: JsonObject;
  readonly compact: boolean;
  readonly onTap?: () => void;
}

/** The courier's badge level, the mission towards the next one and, full size, the level's perks. */
export function DriverBadgeMissionCard({ badgeInfo, compact, onTap }: DriverBadgeMissionCardProps) {
  const mission = readBadgeMission(badgeInfo);
  const look = DriverBadgeStyle.of(mission.badge);
  const platinum = look === DriverBadgeStyle.PLATINUM;
  const classes = [styles.card, platinum ? styles.platinum : styles.plain, compact ? styles.cardCompact : '']
    .filter(Boolean)
    .join(' ');
  const style = {
    '--badge-border': look.border,
    '--progress-fill': PROGRESS_FILL.get(look),
  } as CSSProperties;
  const perks = compact ? [] : mission.perks;
  const tapProps = onTap
    ? {
        role: 'button',
        tabIndex: 0,
        onClick: onTap,
        onKeyDown: (event: KeyboardEvent) => {
          if (event.key === 'Enter' || event.key === ' ') {
            event.preventDefault();
            onTap();
          }
        },
      }
    : {};

  return (
    <div className={classes} style={style} {...tapProps}>
      <div className={styles.head}>
        <DriverBadgeChip badge={mission.badge} compact={compact} />
        {mission.missionTitle !== '' && <span className={styles.title}>{mission.missionTitle}</span>}
      </div>
      <div
        className={styles.progress}
        role="progressbar"
        aria-label="Progression du badge"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={mission.progressPercent}
      >
        <div className={styles.progressFill} style={{ width: `${mission.progressPercent}%` }} />
      </div>
      {mission.robotMessage !== '' && <p className={styles.message}>{mission.robotMessage}</p>}
      {perks.length > 0 && (
        <ul className={styles.perks}>
          {perks.map((perk, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: perks are plain texts that may repeat.
            <li key={index} className={styles.perk}>
              <Icon src={checkIcon} size={16} className={styles.perkIcon} />
              {perk}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
