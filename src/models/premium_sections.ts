export type PremiumSection = { readonly title: string; readonly code: string };

/** The five premium sections in menu order; each code is also its feed's collection name. */
export const PREMIUM_SECTIONS = Object.freeze([
  { title: 'Multi 10+ Odds VIP', code: '10p' },
  { title: 'Correct Scores VIP', code: 'cs' },
  { title: 'Halftime Fulltime VIP', code: 'ht' },
  { title: 'Special VIP', code: 'sp' },
  { title: 'Fixed VIP', code: 'fx' },
] as const satisfies readonly PremiumSection[]);

export type SectionCode = (typeof PREMIUM_SECTIONS)[number]['code'];

/** The sections' codes in menu order. */
export const SECTION_CODES: readonly SectionCode[] = PREMIUM_SECTIONS.map(({ code }) => code);
