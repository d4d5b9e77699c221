import { createHash } from 'node:crypto';
import type Database from 'better-sqlite3';
import { statement } from '../db/statements.ts';
import { OFFER_RADIUS_KM } from './availability.ts';
import { distanceKm, KM_PER_DEGREE, type Point, roundTo } from './geo.ts';
import { orderJson, type Reader } from './order_json.ts';
import { itemsOfOrders, type OrderRow, openOrders } from './orders.ts';

/** One open order as every courier is offered it: its row, and its JSON without the distance to the reader. */
export interface BoardOrder {
  row: OrderRow;
  pickup: Point;
  /**
   * The order's JSON object, the distance members left out, with its `opportunity`, as UTF-8 bytes and
   * without its opening brace, which each answer writes with the reader's distance members.
   */
  members: Buffer;
  /** A digest of the JSON: the same text, the same digest. */
  digest: string;
}

/** Grid cells of this many degrees index the open orders by their pick-up point. */
const CELL_DEGREES = 0.05;
/** Past this many cells to look at (near a pole), every open order is looked at instead. */
const MAX_CELLS = 64;
/** An offer is nobody's order yet: no courier reading it is told its customer. */
const OFFER_READER: Reader = { courierId: '' };

const ANSWER_HEAD = Buffer.from('{"orders":[');
const ANSWER_TAIL = Buffer.from('],"idleBonus":null,"locationRequired":false,"locationMessage":null}');

const cellKey = (latCell: number, lonCell: number) => `${latCell}:${lonCell}`;
const cellOf = (degrees: number) => Math.floor(degrees / CELL_DEGREES);

/**
 * The unassigned orders that may be offered, with their JSON built once, indexed by pick-up point. It is
 * built again only when the database's offer generation (moved by its triggers on every change of an open
 * order, its items or its restaurant) is no longer the one it was built at.
 */
class OfferBoard {
  private constructor(
    readonly generation: number,
    private readonly orders: BoardOrder[],
    private readonly cells: Map<string, BoardOrder[]>,
  ) {}

  static build(db: Database.Database, generation: number): OfferBoard {
    const rows = openOrders(db);
    const items = itemsOfOrders(
      db,
      rows.map((row) => row.id),
    );
    const orders = rows.map((row): BoardOrder => {
      const {
        distanceFromMeKm: _mine,
        pickupDistanceKm: _pickup,
        ...shared
      } = orderJson(row, items.get(row.id) ?? [], null, OFFER_READER);
      const opportunity = {
        pointB: {
          address: shared.customerAddress,
          latitude: shared.customerLatitude,
          longitude: shared.customerLongitude,
        },
      };
      const json = JSON.stringify({ ...shared, opportunity });
      return {
        row,
        pickup: { latitude: row.pickup_latitude, longitude: row.pickup_longitude },
        members: Buffer.from(json.slice(1)),
        digest: createHash('sha1').update(json).digest('base64url'),
      };
    });
    const cells = new Map<string, BoardOrder[]>();
    for (const order of orders) {
      const key = cellKey(cellOf(order.pickup.latitude), cellOf(order.pickup.longitude));
      const cell = cells.get(key);
      if (cell) cell.push(order);
      else cells.set(key, [order]);
    }
    return new OfferBoard(generation, orders, cells);
  }

  /** The open orders whose pick-up point may lie within `km` of `position`: a superset, never fewer. */
  candidates(position: Point, km: number): BoardOrder[] {
    const latSpan = km / KM_PER_DEGREE;
    const cos = Math.cos((position.latitude * Math.PI) / 180);
    const lonSpan = cos > 0.01 ? latSpan / cos : 360;
    const latCells = [cellOf(position.latitude - latSpan), cellOf(position.latitude + latSpan)] as const;
    const lonCells = [cellOf(position.longitude - lonSpan), cellOf(position.longitude + lonSpan)] as const;
    const count = (latCells[1] - latCells[0] + 1) * (lonCells[1] - lonCells[0] + 1);
    // Near a pole or across the date line the cells do not follow the ground: every order is looked at.
    if (count > MAX_CELLS || lonCells[0] < cellOf(-180) || lonCells[1] >= cellOf(180)) return this.orders;
    const found: BoardOrder[] = [];
    for (let lat = latCells[0]; lat <= latCells[1]; lat += 1) {
      for (let lon = lonCells[0]; lon <= lonCells[1]; lon += 1)
        found.push(...(this.cells.get(cellKey(lat, lon)) ?? []));
    }
    return found;
  }
}

const boards = new WeakMap<Database.Database, OfferBoard>();

function boardOf(db: Database.Database): OfferBoard {
  const generation = statement(db, 'SELECT generation FROM offer_board WHERE id = 1').pluck().get() as number;
  const known = boards.get(db);
  if (known && known.generation === generation) return known;
  const board = OfferBoard.build(db, generation);
  boards.set(db, board);
  return board;
}

export interface NearOffer {
  order: BoardOrder;
  /** Kilometres from the reader to the pick-up point, to two decimals. */
  km: number;
}

/**
 * The nearest open orders, at most `limit`, whose pick-up point lies within reach of a position and which
 * `keep` lets through, nearest first.
 */
export function offersNear(
  db: Database.Database,
  position: Point,
  limit: number,
  keep: (row: OrderRow) => boolean = () => true,
): NearOffer[] {
  const within: { order: BoardOrder; exact: number }[] = [];
  for (const order of boardOf(db).candidates(position, OFFER_RADIUS_KM)) {
    const exact = distanceKm(position, order.pickup);
    if (exact <= OFFER_RADIUS_KM && keep(order.row)) within.push({ order, exact });
  }
  within.sort((a, b) => a.exact - b.exact);
  return within.slice(0, limit).map(({ order, exact }) => ({ order, km: roundTo(exact, 2) }));
}

/**
 * The JSON answer that lists these offers, in bytes: each order's shared JSON with the reader's distance
 * to its pick-up point.
 */
export function offersAnswer(offers: NearOffer[]): Buffer {
  const heads = offers.map(
    ({ km }, index) => `${index === 0 ? '' : ','}{"distanceFromMeKm":${km},"pickupDistanceKm":${km},`,
  );
  const size = offers.reduce(
    (sum, { order }, index) => sum + Buffer.byteLength(heads[index] ?? '') + order.members.length,
    ANSWER_HEAD.length + ANSWER_TAIL.length,
  );
  const answer = Buffer.allocUnsafe(size);
  let at = ANSWER_HEAD.copy(answer, 0);
  offers.forEach(({ order }, index) => {
    at += answer.write(heads[index] ?? '', at, 'latin1');
    at += order.members.copy(answer, at);
  });
  ANSWER_TAIL.copy(answer, at);
  return answer;
}

/**
 * What an answer listing these offers is made of, in a few bytes: their digests and distances, in order.
 * Two answers of the same text have the same summary, so an entity tag of it stands for the answer.
 */
export function offersSummary(offers: NearOffer[]): string {
  return offers.map(({ order, km }) => `${order.digest}@${km}`).join(',');
}
