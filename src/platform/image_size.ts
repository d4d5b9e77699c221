/**
 * The size a picture is drawn at so that it is at most `maxWidth` wide, keeping its proportions.
 * A picture already narrow enough keeps its size; the height never rounds down to nothing.
 */
export function scaledSize(
  width: number,
  height: number,
  maxWidth: number,
): { width: number; height: number } {
  if (width <= maxWidth || maxWidth <= 0) return { width, height };
  return { width: maxWidth, height: Math.max(1, Math.round((height * maxWidth) / width)) };
}

/** The upload name of a re-encoded picture: its own name with a `.jpg` extension. */
export function jpegName(name: string): string {
  const base = name.replace(/\.[^./\\]*$/, '');
  return `${base === '' ? 'photo' : base}.jpg`;
}
