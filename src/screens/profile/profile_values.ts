import { fixed } from '../../lib/format';
import { isJsonObject, type JsonObject, jsonNumber } from '../../lib/json';
import { isNegative, netBalance } from '../../models/wallet_net';
import type { DriverProfile } from '../../providers/auth_provider';

export type KycTone = 'approved' | 'rejected' | 'pending';

export interface KycBanner {
  readonly tone: KycTone;
  readonly title: string;
  readonly text: string;
}

/** What the profile screen shows, read from the session's profile with a default for every member. */
export interface ProfileView {
  readonly name: string;
  readonly email: string;
  readonly initials: string;
  /** The photo's address as the profile gives it, before it is resolved; null without one. */
  readonly avatarPath: string | null;
  readonly badge: string;
  /** The badge mission, only when the profile gives an object. */
  readonly badgeInfo: JsonObject | null;
  readonly rating: string;
  readonly earnings: string;
  readonly deliveries: string;
  readonly points: string;
  readonly bandLabel: string;
  readonly kyc: KycBanner;
  readonly documentsComplete: boolean;
  readonly net: number;
  /** The two lines of the notice of money owed to the platform, or null when nothing is owed. */
  readonly owed: { readonly line: string; readonly detail: string } | null;
}

const DOCUMENT_KEYS = ['idDocumentUrl', 'vehicleRegistrationUrl', 'vehiclePhotoUrl'] as const;

const PENDING_TEXT =
  "Votre dossier (pièce d'identité, carte grise, photo véhicule) est en cours de vérification par l'équipe Rovego.";
const REJECTED_FALLBACK = "Contactez le support Rovego pour plus d'informations.";

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/** A text member that says something; blank or absent gives null. */
function filledText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** The first letters of the first two words of the name, upper-cased; "?" for a blank name. */
export function profileInitials(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return '?';
  return words
    .slice(0, 2)
    .map((word) => Array.from(word)[0] ?? '')
    .join('')
    .toUpperCase();
}

export function kycBanner(status: unknown, rejectionReason: unknown): KycBanner {
  if (status === 'APPROVED')
    return { tone: 'approved', title: 'Dossier vérifié', text: 'Vous pouvez accepter des courses.' };
  if (status === 'REJECTED')
    return {
      tone: 'rejected',
      title: 'Dossier refusé',
      text: filledText(rejectionReason) ?? REJECTED_FALLBACK,
    };
  return { tone: 'pending', title: 'Vérification en cours', text: PENDING_TEXT };
}

/** The three documents are on file when each address is a non-empty text. */
export function documentsComplete(driver: DriverProfile): boolean {
  return DOCUMENT_KEYS.every((key) => {
    const value = driver[key];
    return typeof value === 'string' && value !== '';
  });
}

/** The count of deliveries as the backend sends it: a number or a text; anything else reads 0. */
function deliveriesText(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return filledText(value) ?? '0';
}

export function owedNotice(net: number): ProfileView['owed'] {
  if (!isNegative(net)) return null;
  return {
    line: `Wallet : ${fixed(net, 2)} DH`,
    detail: `Vous devez reverser ${fixed(-net, 2)} DH à l'équipe RoveGo.`,
  };
}

export function readProfileView(driver: DriverProfile | null): ProfileView {
  const profile = driver ?? {};
  const name = text(profile.name, '');
  const points = profile.points;
  const net = netBalance(profile);
  return {
    name,
    email: text(profile.email, ''),
    initials: profileInitials(name),
    avatarPath: filledText(profile.avatarUrl),
    badge: text(profile.badge, 'SILVER'),
    badgeInfo: isJsonObject(profile.badgeInfo) ? profile.badgeInfo : null,
    rating: fixed(jsonNumber(profile.ratingAvg, 5), 1),
    earnings: `${fixed(jsonNumber(profile.totalEarningsDH, 0), 0)} DH`,
    deliveries: deliveriesText(profile.totalDeliveries),
    points: typeof points === 'number' && Number.isFinite(points) ? fixed(points, 1) : '—',
    bandLabel: filledText(profile.dispatchBandLabel) ?? 'Score de performance',
    kyc: kycBanner(profile.kycStatus, profile.kycRejectionReason),
    documentsComplete: documentsComplete(profile),
    net,
    owed: owedNotice(net),
  };
}
