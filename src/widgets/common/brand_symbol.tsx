import symbolUrl from '../../../assets/icons/rovego_symbol.svg';

/** The Rovego mark, drawn for a dark background. Decorative: the screen's title names the brand. */
export function BrandSymbol({ size }: { readonly size: number }) {
  return <img src={symbolUrl} width={size} height={size} alt="" draggable={false} />;
}
