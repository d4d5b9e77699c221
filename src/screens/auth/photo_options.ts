/**
 * How photos of documents and spot checks are taken: JPEG quality 80, at most 1600 pixels wide, so a
 * phone's 4000-pixel photo is sent as a fraction of its size and stays readable.
 */
export const PHOTO_QUALITY = 80;
export const PHOTO_MAX_WIDTH = 1600;

export const UPLOAD_FAILED_MESSAGE = "Échec de l'envoi. Réessayez.";

/** The share of an upload sent so far, from 0 to 1. */
export function uploadShare(sent: number, total: number): number {
  return total > 0 ? Math.min(1, Math.max(0, sent / total)) : 0;
}
