import { isJsonObject, type JsonObject } from '../../../lib/json';

/** A scalar as text; objects, lists and absent values give null. */
function scalarText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

/** The first of `keys` whose value reads as text, trimmed; null when none does. */
function firstText(object: JsonObject, keys: readonly string[]): string | null {
  for (const key of keys) {
    const text = scalarText(object[key]);
    if (text !== null) return text.trim();
  }
  return null;
}

const SIZE_LABELS: ReadonlyMap<string, string> = new Map([
  ['small', 'Petit'],
  ['medium', 'Moyen'],
  ['large', 'Grand'],
]);

/** The French name of a size code; any other code is shown as sent. Null for a value that is no code. */
export function sizeLabel(size: unknown): string | null {
  const code = scalarText(size);
  if (code === null) return null;
  return SIZE_LABELS.get(code) ?? code;
}

const VARIANT_NAME_KEYS = [
  'variantName',
  'variantNameFr',
  'name',
  'nameFr',
  'groupName',
  'title',
  'variantNameAr',
  'nameAr',
];
const VARIANT_OPTION_KEYS = [
  'optionName',
  'optionNameFr',
  'value',
  'valueFr',
  'choice',
  'option',
  'optionNameAr',
  'valueAr',
];
const LABEL_KEYS = ['nameFr', 'name', 'nameAr'];

function selectedOptionsText(value: unknown): string | null {
  if (!Array.isArray(value)) return null;
  const names = value
    .map((element) => {
      if (isJsonObject(element)) return firstText(element, LABEL_KEYS) ?? '';
      return typeof element === 'string' ? element.trim() : '';
    })
    .filter((text) => text !== '');
  return names.length > 0 ? names.join(', ') : null;
}

/** One chosen variant as the courier reads it ("Sauce : Algérienne"), or null when it says nothing. */
export function formatVariantText(variant: unknown): string | null {
  if (typeof variant === 'string') {
    const text = variant.trim();
    return text === '' ? null : text;
  }
  if (!isJsonObject(variant)) return null;
  const name = firstText(variant, VARIANT_NAME_KEYS) ?? '';
  const option =
    firstText(variant, VARIANT_OPTION_KEYS) || selectedOptionsText(variant.selectedOptions) || '';
  if (name !== '' && option !== '') {
    return name.toLowerCase() === option.toLowerCase() ? name : `${name} : ${option}`;
  }
  return option || name || null;
}

/** The name of one extra, trimmed, or null when it has none. */
export function extraName(extra: unknown): string | null {
  const text = isJsonObject(extra) ? firstText(extra, LABEL_KEYS) : scalarText(extra)?.trim();
  return text ? text : null;
}

/** What one article line shows. */
export interface OrderItemLines {
  readonly headline: string;
  readonly size: string | null;
  readonly variants: readonly string[];
  readonly extras: readonly string[];
  readonly instructions: string | null;
}

function listOf(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The lines of one article; null for an entry that is not an article object. */
export function orderItemLines(item: unknown): OrderItemLines | null {
  if (!isJsonObject(item)) return null;
  const quantity = typeof item.quantity === 'number' || typeof item.quantity === 'string' ? item.quantity : 1;
  const name = typeof item.name === 'string' ? item.name : 'Article';
  const size =
    item.selectedSize === undefined || item.selectedSize === null ? null : sizeLabel(item.selectedSize);
  const instructions = typeof item.specialInstructions === 'string' ? item.specialInstructions : '';
  return {
    headline: `${quantity}× ${name}`,
    size: size === null ? null : `• Taille : ${size}`,
    variants: listOf(item.variants).flatMap((variant) => {
      const text = formatVariantText(variant);
      return text ? [`• ${text}`] : [];
    }),
    extras: listOf(item.extras).flatMap((extra) => {
      const text = extraName(extra);
      return text ? [`+ ${text}`] : [];
    }),
    instructions: instructions.trim() === '' ? null : `📝 ${instructions}`,
  };
}
