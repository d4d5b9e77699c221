import { debugLog } from '../lib/debug_log';
import { isJsonObject, type JsonObject } from '../lib/json';
import type { PickedImage } from '../platform/types';

/**
 * The records the backend client builds itself, and the reading of the answers' members: a record
 * member of the wrong type takes its default, while an operation that gives back one object or list
 * fails with a `TypeError` when that member is missing or mistyped.
 */

/** The offers shown while online (GET /driver/orders/available). */
export interface AvailableOffers {
  orders: JsonObject[];
  idleBonus: JsonObject | null;
  locationRequired: boolean;
  locationMessage: string | null;
}

/** The courier's current deliveries (GET /driver/orders/active). */
export interface ActiveDeliveryState {
  primaryOrder: JsonObject | null;
  activeOrders: JsonObject[];
  activeCount: number;
  maxConcurrent: number;
  canAcceptMore: boolean;
}

/** The backend's answer to a position update (POST /driver/location). */
export interface LocationAnswer {
  isOnline: boolean;
  rejectedReason: string | null;
}

const DEFAULT_MAX_CONCURRENT = 3;

function member(answer: unknown, name: string): unknown {
  return isJsonObject(answer) ? answer[name] : undefined;
}

function truncatedOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
}

/** The elements of a list that are objects, in order; the others are left out and logged. */
function objectElements(list: readonly unknown[], what: string): JsonObject[] {
  const objects: JsonObject[] = [];
  for (const [index, element] of list.entries()) {
    if (isJsonObject(element)) objects.push(element);
    else debugLog(`${what} element ${index} skipped: not an object`);
  }
  return objects;
}

function objectListOrEmpty(value: unknown, what: string): JsonObject[] {
  return Array.isArray(value) ? objectElements(value, what) : [];
}

export function parseAvailableOffers(answer: unknown): AvailableOffers {
  const idleBonus = member(answer, 'idleBonus');
  const locationRequired = member(answer, 'locationRequired');
  const locationMessage = member(answer, 'locationMessage');
  return {
    orders: objectListOrEmpty(member(answer, 'orders'), 'Available orders'),
    idleBonus: isJsonObject(idleBonus) ? idleBonus : null,
    locationRequired: typeof locationRequired === 'boolean' ? locationRequired : false,
    locationMessage: typeof locationMessage === 'string' ? locationMessage : null,
  };
}

export function parseActiveDeliveryState(answer: unknown): ActiveDeliveryState {
  const order = member(answer, 'order');
  const primaryOrder = isJsonObject(order) ? order : null;
  const canAcceptMore = member(answer, 'canAcceptMore');
  return {
    primaryOrder,
    activeOrders: objectListOrEmpty(member(answer, 'activeOrders'), 'Active orders'),
    activeCount: truncatedOr(member(answer, 'activeCount'), primaryOrder ? 1 : 0),
    maxConcurrent: truncatedOr(member(answer, 'maxConcurrent'), DEFAULT_MAX_CONCURRENT),
    canAcceptMore: typeof canAcceptMore === 'boolean' ? canAcceptMore : primaryOrder === null,
  };
}

/** `sentIsOnline` is the online state sent with the update, when one was sent. */
export function parseLocationAnswer(answer: unknown, sentIsOnline: boolean | undefined): LocationAnswer {
  const isOnline = member(answer, 'isOnline');
  const rejectedReason = member(answer, 'rejectedReason');
  return {
    isOnline: typeof isOnline === 'boolean' ? isOnline : (sentIsOnline ?? false),
    rejectedReason: typeof rejectedReason === 'string' ? rejectedReason : null,
  };
}

/** A member read as an integer (a number, truncated), or `fallback` when it is not a number. */
export function truncatedMember(answer: unknown, name: string, fallback: number): number {
  return truncatedOr(member(answer, name), fallback);
}

/** The whole answer, which must be an object, copied into a new one. */
export function wholeObject(answer: unknown, what: string): JsonObject {
  if (!isJsonObject(answer)) throw new TypeError(`The ${what} answer is not an object`);
  return { ...answer };
}

/** A member that must be an object. */
export function objectMember(answer: unknown, name: string, what: string): JsonObject {
  const value = member(answer, name);
  if (!isJsonObject(value)) throw new TypeError(`The ${what} answer has no ${name} object`);
  return value;
}

/** A member that must be a text. */
export function textMember(answer: unknown, name: string, what: string): string {
  const value = member(answer, name);
  if (typeof value !== 'string') throw new TypeError(`The ${what} answer has no ${name} text`);
  return value;
}

/**
 * A member that must be a list when present (absent or null counts as empty, when `emptyWhenAbsent`);
 * its elements that are not objects are left out.
 */
export function objectListMember(
  answer: unknown,
  name: string,
  what: string,
  options: { emptyWhenAbsent: boolean },
): JsonObject[] {
  if (!isJsonObject(answer)) throw new TypeError(`The ${what} answer is not an object`);
  const value = answer[name];
  if ((value === undefined || value === null) && options.emptyWhenAbsent) return [];
  if (!Array.isArray(value)) throw new TypeError(`The ${what} answer has no ${name} list`);
  return objectElements(value, what);
}

/** The object elements of `messages` when it is a list, each copied; an empty list otherwise. */
export function copiedObjectElements(answer: unknown, name: string): JsonObject[] {
  const value = member(answer, name);
  if (!Array.isArray(value)) return [];
  return value.filter(isJsonObject).map((element) => ({ ...element }));
}

/**
 * The amount of a multipart field: the shortest decimal text that reads back to the same number,
 * always with a decimal point (150 is written "150.0", 12.5 "12.5").
 */
export function decimalText(amount: number): string {
  const text = String(amount);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** The last segment of a local path, the file name of an upload. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** A multipart form with the text fields first, then the file part. */
export function uploadForm(
  fileField: string,
  file: PickedImage,
  fields: Record<string, string> = {},
): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  form.append(fileField, file.blob, fileNameOf(file.path));
  return form;
}
