export type PremiumSection = { readonly title: string; readonly code: string };

/** The five premium sections in menu order; each code is also its feed's collection name. */
export const PREMIUM_SECTIONS: readonly PremiumSection[] = Object.freeze([
  { title: 'Multi 10+ Odds VIP', code: '10p' },
  { title: 'Correct Scores VIP', code: 'cs' },
  { title: 'Halftime Fulltime VIP', code: 'ht' },
  { title: 'Special VIP', code: 'sp' },
  { title: 'Fixed VIP', code: 'fx' },
]);
