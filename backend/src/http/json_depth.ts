/** How deep objects and lists may nest in a request body; the application's bodies stay under 5. */
export const MAX_JSON_DEPTH = 32;

export const TOO_DEEP = `Le corps de la requête est trop imbriqué (${MAX_JSON_DEPTH} niveaux au plus).`;

/**
 * Whether a JSON text nests objects or lists deeper than `max`, in one pass over the text: brackets inside
 * strings (and escaped quotes) are skipped. Malformed text is left to the parser.
 */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let index = 0; index < text.length; index++) {
    const char = text.charCodeAt(index);
    if (inString) {
      if (char === 0x5c) index++;
      else if (char === 0x22) inString = false;
    } else if (char === 0x22) {
      inString = true;
    } else if (char === 0x7b || char === 0x5b) {
      depth++;
      if (depth > max) return true;
    } else if (char === 0x7d || char === 0x5d) {
      depth--;
    }
  }
  return false;
}
