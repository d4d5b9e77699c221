import { z } from 'zod';
import type { Point } from '../domain/geo.ts';
import { HttpError } from './errors.ts';

export const latitudeField = z
  .number({ error: 'La latitude doit être un nombre.' })
  .min(-90, { error: 'La latitude doit être comprise entre -90 et 90.' })
  .max(90, { error: 'La latitude doit être comprise entre -90 et 90.' });
export const longitudeField = z
  .number({ error: 'La longitude doit être un nombre.' })
  .min(-180, { error: 'La longitude doit être comprise entre -180 et 180.' })
  .max(180, { error: 'La longitude doit être comprise entre -180 et 180.' });

/** A query parameter holding a decimal number that `field` then checks. */
export const decimalText = (field: z.ZodNumber, name: string) =>
  z
    .string({
      error: (issue) =>
        issue.input === undefined
          ? `Le paramètre « ${name} » est requis.`
          : `Le paramètre « ${name} » doit apparaître une seule fois.`,
    })
    .trim()
    .regex(/^[-+]?\d+(\.\d+)?$/, { error: `Le paramètre « ${name} » doit être un nombre décimal.` })
    .transform(Number)
    .pipe(field);

/** `lat` and `lon` of a query string, both optional. */
export const positionQuery = z.object({
  lat: decimalText(latitudeField, 'lat').optional(),
  lon: decimalText(longitudeField, 'lon').optional(),
});

/** The position given by a pair of optional coordinates: both or none, else a 400. */
export function positionOf(
  latitude: number | null | undefined,
  longitude: number | null | undefined,
): Point | null {
  const hasLatitude = latitude !== undefined && latitude !== null;
  const hasLongitude = longitude !== undefined && longitude !== null;
  if (hasLatitude && hasLongitude) return { latitude, longitude };
  if (hasLatitude || hasLongitude) {
    throw new HttpError(400, 'La latitude et la longitude doivent être envoyées ensemble.');
  }
  return null;
}
