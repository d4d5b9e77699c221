import type Database from 'better-sqlite3';
import { statement } from '../db/statements.ts';
import { immediateTransaction } from '../db/transaction.ts';
import { badgeInfoFor } from './badges.ts';
import { daysAgo, localDay, weekStartDay } from './calendar.ts';
import { BADGES, type Badge, type CourierRow } from './couriers.ts';
import { deliveredBetween, type OrderRow } from './orders.ts';

/** Weekly deliveries that the top badge asks for. */
export const PLATINUM_WEEKLY_MIN_ORDERS = 70;

interface TierRow {
  target_count: number;
  bonus_cents: number;
  paid_on: string | null;
}

interface ChallengeRow {
  id: number;
  label: string;
  period_start: string;
  period_end: string;
}

export interface TierInput {
  targetCount: number;
  bonusAmount: number;
  bonusPaid: boolean;
}

export interface ChallengeInput {
  label: string;
  periodStart: string;
  periodEnd: string;
  objectives: { targetCount: number; bonusAmount: number }[];
}

export interface ObjectivesInput {
  objectives?: TierInput[];
  periodChallenges?: ChallengeInput[];
  bonusShares?: Partial<Record<Badge, number>>;
  bonusEligible?: boolean | null;
}

const dirhams = (cents: number): number => cents / 100;
const cents = (dh: number): number => Math.round(dh * 100);

/** What the courier keeps of a delivery: the delivery fee less the platform's commission, never below 0. */
export const earningsCents = (order: OrderRow): number =>
  Math.max(order.delivery_fee_cents - order.commission_cents, 0);

export function bonusShares(db: Database.Database): Record<Badge, number> {
  const rows = statement(db, 'SELECT badge, percent FROM bonus_shares').all() as {
    badge: Badge;
    percent: number;
  }[];
  const shares = { SILVER: 0, GOLD: 0, PLATINUM: 0 };
  for (const row of rows) shares[row.badge] = row.percent;
  return shares;
}

export function isBonusEligible(courier: CourierRow): boolean {
  return courier.bonus_eligible === null ? courier.badge === 'PLATINUM' : courier.bonus_eligible === 1;
}

function tiers(db: Database.Database, courierId: string): TierRow[] {
  return statement(db, 'SELECT * FROM objective_tiers WHERE courier_id = ? ORDER BY target_count, id').all(
    courierId,
  ) as TierRow[];
}

function periodChallenges(db: Database.Database, courier: CourierRow, now: Date) {
  const recent = daysAgo(now, 1).toISOString();
  const rows = statement(
    db,
    'SELECT * FROM period_challenges WHERE courier_id = ? AND period_end > ? ORDER BY period_end, id',
  ).all(courier.id, recent) as ChallengeRow[];
  const tierQuery = statement(
    db,
    'SELECT target_count, bonus_cents FROM period_challenge_tiers WHERE challenge_id = ? ORDER BY target_count',
  );
  const countQuery = statement(
    db,
    `SELECT COUNT(*) AS n FROM orders WHERE driver_id = ? AND status = 'DELIVERED'
     AND delivered_at >= ? AND delivered_at < ?`,
  );
  return rows.map((row) => {
    const { n: count } = countQuery.get(courier.id, row.period_start, row.period_end) as { n: number };
    const challengeTiers = tierQuery.all(row.id) as { target_count: number; bonus_cents: number }[];
    return {
      id: row.id,
      label: row.label,
      periodStart: row.period_start,
      periodEnd: row.period_end,
      count,
      objectives: challengeTiers.map((tier) => ({
        targetCount: tier.target_count,
        bonusAmount: dirhams(tier.bonus_cents),
        reached: count >= tier.target_count,
      })),
    };
  });
}

/** The day's figures, the challenges and the badge of a courier, computed from the deliveries made. */
export function objectivesBundle(db: Database.Database, courier: CourierRow, now: Date) {
  const today = localDay(now);
  const weekStart = weekStartDay(now);
  const weekAgo = daysAgo(now, 7);
  const recent = deliveredBetween(db, courier.id, daysAgo(now, 8), now);
  const deliveredOn = (order: OrderRow): string => localDay(new Date(order.delivered_at as string));
  const todays = recent.filter((order) => deliveredOn(order) === today);
  const lastSevenDays = recent.filter((order) => new Date(order.delivered_at as string) >= weekAgo);
  const sum = (orders: OrderRow[]) =>
    dirhams(orders.reduce((total, order) => total + earningsCents(order), 0));
  const todayCount = todays.length;
  const payments = statement(
    db,
    `SELECT COALESCE(SUM(full_cents), 0) AS full, COALESCE(SUM(paid_cents), 0) AS paid
       FROM challenge_bonus_payments WHERE courier_id = ? AND paid_at >= ? AND paid_at <= ?`,
  ).get(courier.id, weekAgo.toISOString(), now.toISOString()) as { full: number; paid: number };
  return {
    todayCount,
    todayEarningsDH: sum(todays),
    weekEarningsDH: sum(lastSevenDays),
    weeklyDeliveries: recent.filter((order) => deliveredOn(order) >= weekStart).length,
    bonusEligible: isBonusEligible(courier),
    platinumWeeklyMinOrders: PLATINUM_WEEKLY_MIN_ORDERS,
    objectives: tiers(db, courier.id).map((tier) => ({
      targetCount: tier.target_count,
      bonusAmount: dirhams(tier.bonus_cents),
      reached: todayCount >= tier.target_count,
      progress: { count: todayCount, bonusPaid: tier.paid_on === today },
    })),
    periodChallenges: periodChallenges(db, courier, now),
    bonusShares: bonusShares(db),
    weekChallengeBonusDH: dirhams(payments.paid),
    platinumEquivalentDH: dirhams(payments.full),
    badgeInfo: badgeInfoFor(courier.badge, courier.total_deliveries),
  };
}

/**
 * Replaces the members given. A tier newly marked paid today records a bonus payment: its full amount and
 * the courier's share of it by badge.
 */
export function setObjectives(
  db: Database.Database,
  courier: CourierRow,
  input: ObjectivesInput,
  now: Date,
): void {
  const today = localDay(now);
  immediateTransaction(db, () => {
    if (input.bonusShares) {
      const upsert = db.prepare('UPDATE bonus_shares SET percent = ? WHERE badge = ?');
      for (const badge of BADGES) {
        const percent = input.bonusShares[badge];
        if (percent !== undefined) upsert.run(percent, badge);
      }
    }
    if (input.bonusEligible !== undefined) {
      db.prepare('UPDATE couriers SET bonus_eligible = ? WHERE id = ?').run(
        input.bonusEligible === null ? null : Number(input.bonusEligible),
        courier.id,
      );
    }
    if (input.objectives) {
      const paidToday = new Set(
        tiers(db, courier.id)
          .filter((tier) => tier.paid_on === today)
          .map((tier) => tier.target_count),
      );
      const share = bonusShares(db)[courier.badge];
      db.prepare('DELETE FROM objective_tiers WHERE courier_id = ?').run(courier.id);
      const insert = db.prepare(
        'INSERT INTO objective_tiers (courier_id, target_count, bonus_cents, paid_on) VALUES (?, ?, ?, ?)',
      );
      const pay = db.prepare(
        'INSERT INTO challenge_bonus_payments (courier_id, full_cents, paid_cents, paid_at) VALUES (?, ?, ?, ?)',
      );
      for (const tier of input.objectives) {
        const full = cents(tier.bonusAmount);
        insert.run(courier.id, tier.targetCount, full, tier.bonusPaid ? today : null);
        if (tier.bonusPaid && !paidToday.has(tier.targetCount)) {
          pay.run(courier.id, full, Math.round((full * share) / 100), now.toISOString());
        }
      }
    }
    if (input.periodChallenges) {
      db.prepare('DELETE FROM period_challenges WHERE courier_id = ?').run(courier.id);
      const insert = db.prepare(
        'INSERT INTO period_challenges (courier_id, label, period_start, period_end) VALUES (?, ?, ?, ?)',
      );
      const insertTier = db.prepare(
        'INSERT INTO period_challenge_tiers (challenge_id, target_count, bonus_cents) VALUES (?, ?, ?)',
      );
      for (const challenge of input.periodChallenges) {
        const { lastInsertRowid } = insert.run(
          courier.id,
          challenge.label,
          challenge.periodStart,
          challenge.periodEnd,
        );
        for (const tier of challenge.objectives) {
          insertTier.run(lastInsertRowid, tier.targetCount, cents(tier.bonusAmount));
        }
      }
    }
  })();
}
