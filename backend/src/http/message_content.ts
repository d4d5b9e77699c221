import { z } from 'zod';

/** The longest message a chat takes, in characters. */
export const MAX_MESSAGE_LENGTH = 4000;

/** The text of a chat message, trimmed: never empty. */
export const messageContentField = z
  .string({ error: 'Le message doit être un texte.' })
  .trim()
  .min(1, { error: 'Le message est vide.' })
  .max(MAX_MESSAGE_LENGTH, { error: `Le message ne peut pas dépasser ${MAX_MESSAGE_LENGTH} caractères.` });

export const messageBody = z.object({ content: messageContentField });
