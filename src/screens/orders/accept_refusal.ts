/**
 * The French sentence for a refusal code that the backend puts under `error` when it refuses an
 * acceptance; null when `code` is not one of them (the backend's own text is then shown as it is).
 */
export function acceptRefusalText(code: unknown, maxConcurrent: number): string | null {
  switch (code) {
    case 'courier_already_has_active_order':
    case 'courier_at_max_capacity':
      return `Vous avez atteint le maximum de courses en cours (${maxConcurrent}).`;
    case 'order_not_compatible_with_route':
      return 'Cette course est trop éloignée de vos livraisons en cours.';
    case 'location_required':
      return 'Activez le GPS pour accepter une course à proximité.';
    case 'order_too_far':
      return 'Cette course est trop loin de votre position actuelle.';
    default:
      return null;
  }
}
