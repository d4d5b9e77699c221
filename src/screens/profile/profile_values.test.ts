/*
 * Pins down how raw profile data becomes the texts on the profile screen. profileInitials is
 * checked on names with odd spacing and characters; readProfileView is checked on missing,
 * mistyped and complete profiles, then on the verification banner, the documents and the wallet
 * balance. The input is loosely typed on purpose, since the reader must replace unusable values
 * with defaults instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { profileInitials, readProfileView } from './profile_values';

describe('profileInitials', () => {
  // At most two initials, from the first two words, so 'jean paul martin' gives JP. Words are
  // split on whitespace of any kind but not on hyphens, which makes 'anne-marie' one word. The
  // emoji takes two UTF-16 units, so its case fails if an initial is cut by unit and not by whole
  // character.
  it.each([
    ['jean paul martin', 'JP'],
    ['  anne-marie    dupont ', 'AD'],
    ['Karim', 'K'],
    ['\tkarim\n idrissi', 'KI'],
    ['', '?'],
    ['   ', '?'],
    ['😀 smile', '😀S'],
  ])('%j gives %j', (name, initials) => {
    expect(profileInitials(name)).toBe(initials);
  });
});

describe('readProfileView', () => {
  it('without a profile shows empty texts, "?" and the defaults', () => {
    // Only the listed fields are compared; the banner's longer text is left to the verification
    // cases below.
    expect(readProfileView(null)).toMatchObject({
      name: '',
      email: '',
      initials: '?',
      avatarPath: null,
      badge: 'SILVER',
      badgeInfo: null,
      rating: '5.0',
      earnings: '0 DH',
      deliveries: '0',
      points: '—',
      bandLabel: 'Score de performance',
      kyc: { tone: 'pending', title: 'Vérification en cours' },
      documentsComplete: false,
      net: 0,
      owed: null,
    });
  });

  it('a profile of wrong types shows the defaults instead', () => {
    // Numeric strings are not converted: '4.8' still gives the default rating 5.0, and a balance
    // of '100' gives a net of 0. NaN has the type number, yet must show the dash like missing
    // points.
    const view = readProfileView({
      name: 42,
      email: null,
      avatarUrl: { path: '/a' },
      badge: ['GOLD'],
      badgeInfo: 'GOLD',
      ratingAvg: '4.8',
      totalEarningsDH: 'beaucoup',
      totalDeliveries: { count: 3 },
      points: Number.NaN,
      dispatchBandLabel: 7,
      kycStatus: true,
      walletBalance: '100',
      unifiedWalletBalance: 'x',
      idDocumentUrl: 1,
    });
    expect(view).toMatchObject({
      name: '',
      email: '',
      initials: '?',
      avatarPath: null,
      badge: 'SILVER',
      badgeInfo: null,
      rating: '5.0',
      earnings: '0 DH',
      deliveries: '0',
      points: '—',
      bandLabel: 'Score de performance',
      kyc: { tone: 'pending' },
      documentsComplete: false,
      net: 0,
    });
  });

  it('reads a whole profile', () => {
    // points is 0 to show that zero is a real score, displayed as '0.0' and not as the dash. The
    // other numbers check rounding: 4.76 becomes 4.8 and 1234.5 becomes 1235.
    const view = readProfileView({
      name: 'Karim Idrissi',
      email: 'karim@example.ma',
      avatarUrl: '/api/avatars/abc',
      badge: 'GOLD',
      badgeInfo: { badge: 'GOLD', missionTitle: 'Vers Platine' },
      ratingAvg: 4.76,
      totalEarningsDH: 1234.5,
      totalDeliveries: 87,
      points: 0,
      dispatchBandLabel: 'Bande A',
    });
    expect(view).toMatchObject({
      initials: 'KI',
      avatarPath: '/api/avatars/abc',
      badge: 'GOLD',
      badgeInfo: { missionTitle: 'Vers Platine' },
      rating: '4.8',
      earnings: '1235 DH',
      deliveries: '87',
      points: '0.0',
      bandLabel: 'Bande A',
    });
  });

  it.each([
    ['a blank avatar address', { avatarUrl: '  ' }, null],
    ['an empty avatar address', { avatarUrl: '' }, null],
  ])('%s gives no photo', (_what, profile, avatarPath) => {
    expect(readProfileView(profile).avatarPath).toBe(avatarPath);
  });

  // The status is matched case-sensitively, so 'approved' stays pending, as do unknown and missing
  // values. A rejection shows its reason unless that is blank or absent, in which case the support
  // text takes its place.
  it.each([
    [{ kycStatus: 'APPROVED' }, 'approved', 'Dossier vérifié', 'Vous pouvez accepter des courses.'],
    [
      { kycStatus: 'REJECTED', kycRejectionReason: 'Photo floue' },
      'rejected',
      'Dossier refusé',
      'Photo floue',
    ],
    [
      { kycStatus: 'REJECTED', kycRejectionReason: ' ' },
      'rejected',
      'Dossier refusé',
      "Contactez le support Rovego pour plus d'informations.",
    ],
    [
      { kycStatus: 'REJECTED' },
      'rejected',
      'Dossier refusé',
      "Contactez le support Rovego pour plus d'informations.",
    ],
    [{ kycStatus: 'approved' }, 'pending', 'Vérification en cours', expect.stringContaining('pièce d')],
    [{ kycStatus: 'UNDER_REVIEW' }, 'pending', 'Vérification en cours', expect.stringContaining('pièce d')],
    [{}, 'pending', 'Vérification en cours', expect.stringContaining("par l'équipe Rovego.")],
  ])('verification %j: %s banner', (profile, tone, title, text) => {
    expect(readProfileView(profile).kyc).toEqual({ tone, title, text });
  });

  // All three documents are needed, and an empty address counts as a missing document.
  it.each([
    [{ idDocumentUrl: '/f/1', vehicleRegistrationUrl: '/f/2', vehiclePhotoUrl: '/f/3' }, true],
    [{ idDocumentUrl: '/f/1', vehicleRegistrationUrl: '/f/2' }, false],
    [{ idDocumentUrl: '/f/1', vehicleRegistrationUrl: '/f/2', vehiclePhotoUrl: '' }, false],
  ])('documents %j complete: %s', (profile, complete) => {
    expect(readProfileView(profile).documentsComplete).toBe(complete);
  });

  // A unified balance is taken as it is, even beside a walletBalance of -100. Without one, the net
  // is 10 - 35.5 - 2 = -27.5, and the notice repeats the debt as a positive 27.50. The -0.01 case
  // marks the limit: a debt is announced only below it.
  it.each([
    ['the unified balance wins', { unifiedWalletBalance: 12.5, walletBalance: -100 }, 12.5, null],
    ['exactly -0.01 owes nothing', { unifiedWalletBalance: -0.01 }, -0.01, null],
    [
      'balance less cash owed and reserve',
      { walletBalance: 10, cashOwed: 35.5, rovegoReservedBalance: 2 },
      -27.5,
      { line: 'Wallet : -27.50 DH', detail: "Vous devez reverser 27.50 DH à l'équipe RoveGo." },
    ],
  ])('net wallet: %s', (_what, profile, net, owed) => {
    const view = readProfileView(profile);
    // Compared with a tolerance because the net can be the result of floating-point subtraction.
    expect(view.net).toBeCloseTo(net, 10);
    expect(view.owed).toEqual(owed);
  });
});
