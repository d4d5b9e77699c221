/*
 * Pins how loosely typed article data becomes the lines the courier reads. The cases go from the
 * single size and variant formatters up to `orderItemLines`, which calls both and adds the
 * bullets, plus signs and note mark. Malformed values sit beside good ones because these functions
 * take `unknown` and must answer null or skip the entry rather than throw.
 */
import { describe, expect, it } from 'vitest';
import { formatVariantText, orderItemLines, sizeLabel } from './order_item_format';

describe('sizeLabel', () => {
  // The lookup is case-sensitive, so 'Large' comes back as sent instead of 'Grand'. 'constructor'
  // guards the use of a Map: a plain object would find an inherited member under that key.
  it.each([
    ['small', 'Petit'],
    ['medium', 'Moyen'],
    ['large', 'Grand'],
    ['XL', 'XL'],
    ['Large', 'Large'],
    ['constructor', 'constructor'],
    [2, '2'],
    [{ code: 'small' }, null],
    [['small'], null],
  ])('%j gives %j', (size, label) => {
    expect(sizeLabel(size)).toBe(label);
  });
});

describe('formatVariantText', () => {
  // The order of the key list decides, not the order of the object's members: `groupName` is
  // listed before `title`, so 'Groupe' wins. A blank option trims to '' and falls through `||` to
  // the selected options, then to the name. A value that is no scalar, such as { fr: 'x' }, is
  // passed over and the next key is tried.
  it.each([
    ['text, trimmed', '  Sans oignon ', 'Sans oignon'],
    ['blank text', '   ', null],
    ['name and option', { variantName: 'Sauce', optionName: 'Algérienne' }, 'Sauce : Algérienne'],
    ['same name and option but for case', { name: 'Piquant', value: 'PIQUANT' }, 'Piquant'],
    ['first present name key wins', { title: 'Titre', groupName: 'Groupe', nameAr: 'صلصة' }, 'Groupe'],
    ['Arabic name only', { nameAr: 'صلصة' }, 'صلصة'],
    ['option only', { choice: ' Grande ' }, 'Grande'],
    ['trimmed blank option falls back to the name', { name: 'Cuisson', optionName: '  ' }, 'Cuisson'],
    [
      'selected options joined, blanks and non-names skipped',
      { name: 'Garnitures', selectedOptions: [{ nameFr: 'Olives' }, '  ', 7, null, { name: 'Thon' }] },
      'Garnitures : Olives, Thon',
    ],
    ['selected options without a name', { selectedOptions: [{ nameAr: 'زيتون' }, 'Thon'] }, 'زيتون, Thon'],
    ['selected options not used when an option exists', { option: 'A', selectedOptions: ['B'] }, 'A'],
    ['selected options all blank', { name: 'Extras', selectedOptions: [' ', {}] }, 'Extras'],
    [
      'object member of another type skipped',
      { name: { fr: 'x' }, nameFr: 'Taille', value: 33 },
      'Taille : 33',
    ],
    ['empty object', {}, null],
    ['number', 12, null],
    ['list', ['Sauce'], null],
    ['null', null, null],
    ['absent', undefined, null],
  ])('%s', (_case, variant, text) => {
    expect(formatVariantText(variant)).toBe(text);
  });
});

describe('orderItemLines', () => {
  it('shows an article with its size, variants, extras and note, skipping what says nothing', () => {
    // Entries that yield no text ('', 5, the extra with only a price, null, blanks) vanish without
    // leaving an empty line. Extras read `nameFr` before `name`, hence 'Cheddar' and not 'Cheese'.
    expect(
      orderItemLines({
        quantity: 2,
        name: 'Tacos',
        selectedSize: 'large',
        variants: [
          { variantName: 'Sauce', optionName: 'Samouraï' },
          '',
          5,
          { name: 'Viande', value: 'viande' },
        ],
        extras: [
          '  Frites ',
          { nameAr: 'جبن' },
          { nameFr: 'Cheddar', name: 'Cheese' },
          { price: 3 },
          null,
          '  ',
        ],
        specialInstructions: 'Bien cuit',
      }),
    ).toEqual({
      headline: '2× Tacos',
      size: '• Taille : Grand',
      variants: ['• Sauce : Samouraï', '• Viande'],
      extras: ['+ Frites', '+ جبن', '+ Cheddar'],
      instructions: '📝 Bien cuit',
    });
  });

  it('fills in a bare article and tolerates lists that are not lists', () => {
    expect(orderItemLines({ variants: 'Sauce', extras: { name: 'x' }, specialInstructions: '  ' })).toEqual({
      headline: '1× Article',
      size: null,
      variants: [],
      extras: [],
      instructions: null,
    });
    // The quantity goes into the headline unformatted, so a weight keeps its decimals.
    expect(orderItemLines({ quantity: 1.5, name: 'Viande hachée (kg)' })?.headline).toBe(
      '1.5× Viande hachée (kg)',
    );
  });

  // Each row is wrapped in its own array because `it.each` spreads array rows into arguments:
  // ['Pizza'] passes the text, [['Pizza']] passes a list.
  it.each([[null], ['Pizza'], [3], [['Pizza']]])('skips an entry that is no article: %j', (item) => {
    expect(orderItemLines(item)).toBeNull();
  });
});
