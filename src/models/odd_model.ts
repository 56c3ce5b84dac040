/** A tip document that does not have the expected keys or value kinds. */
export class OddDecodeError extends Error {
  override name = 'OddDecodeError';
  constructor(
    readonly key: string,
    problem: string,
  ) {
    super(`"${key}" ${problem}`);
  }
}

const INT64_MIN = BigInt('-9223372036854775808');
const INT64_MAX = BigInt('9223372036854775807');

/** fixtureId is a 64-bit whole number: a safe-integer number, or a bigint within int64. */
export type FixtureId = number | bigint;

export type OddFields = {
  readonly id: string;
  readonly fixtureId: FixtureId;
  readonly country: string;
  readonly league: string;
  readonly leagueIcon: string;
  readonly homeTeam: string;
  readonly homeTeamIcon: string;
  readonly awayTeam: string;
  readonly awayTeamIcon: string;
  readonly matchTime: string;
  readonly pick: string;
  readonly odds: string;
  readonly uploadTime: string;
  readonly isTopPick: boolean;
  readonly isWon: boolean;
  readonly isLost: boolean;
  readonly isMatchFinished: boolean;
  readonly homeScore: string | null;
  readonly awayScore: string | null;
};

/** Document keys in their fixed order; toMap and toJson follow it. */
export const ODD_KEYS = [
  'id',
  'fixtureId',
  'country',
  'league',
  'leagueIcon',
  'homeTeam',
  'homeTeamIcon',
  'awayTeam',
  'awayTeamIcon',
  'matchTime',
  'pick',
  'odds',
  'uploadTime',
  'isTopPick',
  'isWon',
  'isLost',
  'isMatchFinished',
  'homeScore',
  'awayScore',
] as const satisfies readonly (keyof OddFields)[];

const SHOWN_TEXT_LENGTH = 40;

// The value itself, short, so an operator can find it in the document.
function shown(value: string | number | bigint): string {
  if (typeof value !== 'string') return String(value);
  const cut = value.length > SHOWN_TEXT_LENGTH ? `${value.slice(0, SHOWN_TEXT_LENGTH)}…` : value;
  return JSON.stringify(cut);
}

// Class instances the Firestore clients deliver (the JS SDK, the native client and
// firebase-admin each have their own classes), told apart by what they offer. Maps arrive as
// plain objects, so only other objects are looked at.
function describeObject(value: object): string {
  if (Array.isArray(value)) return 'a list';
  if (value instanceof Uint8Array) return 'bytes';
  if (value instanceof Date) return 'a date';
  const prototype: unknown = Object.getPrototypeOf(value);
  if (prototype === null || prototype === Object.prototype) return 'a map';
  const members = value as Record<string, unknown>;
  const offers = (name: string) => typeof members[name] === 'function';
  if (offers('toMillis') && offers('toDate')) return 'a timestamp';
  if (offers('toUint8Array') && offers('toBase64')) return 'bytes';
  if (typeof members.latitude === 'number' && typeof members.longitude === 'number') {
    return 'a geo point';
  }
  if (typeof members.path === 'string' && 'firestore' in members) return 'a reference';
  if (offers('toArray')) return 'a vector';
  return 'a map';
}

/** The kind of a document value in an operator's words, with the value where it is short. */
function describe(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return `text (${shown(value)})`;
    case 'boolean':
      return `a truth value (${value})`;
    case 'bigint':
      return value >= INT64_MIN && value <= INT64_MAX
        ? `a whole number (${shown(value)})`
        : `a whole number beyond 64 bits (${shown(value)})`;
    case 'number':
      if (Number.isNaN(value)) return 'NaN (not a number)';
      if (!Number.isFinite(value)) return 'an infinite number';
      if (!Number.isInteger(value)) return `a decimal number (${shown(value)})`;
      // Its digits are already rounded: showing them would mislead.
      if (!Number.isSafeInteger(value)) return 'a whole number beyond ±(2^53−1), held inexactly';
      return `a whole number (${shown(value)})`;
    case 'object':
      return describeObject(value);
    default:
      return `a value of kind ${typeof value}`;
  }
}

function lookUp(data: Record<string, unknown>, key: string): unknown {
  // Own keys only: "constructor" and friends must not leak in from the prototype.
  return Object.prototype.hasOwnProperty.call(data, key) ? data[key] : undefined;
}

function fail(key: string, expected: string, value: unknown): never {
  const got = describe(value);
  throw new OddDecodeError(
    key,
    got === 'missing' ? 'is missing' : `must be ${expected}, found ${got}`,
  );
}

function text(data: Record<string, unknown>, key: keyof OddFields): string {
  const value = lookUp(data, key);
  if (typeof value !== 'string') fail(key, 'text', value);
  return value;
}

function flag(data: Record<string, unknown>, key: keyof OddFields): boolean {
  const value = lookUp(data, key);
  if (typeof value !== 'boolean') fail(key, 'a truth value', value);
  return value;
}

function optionalText(data: Record<string, unknown>, key: keyof OddFields): string | null {
  const value = lookUp(data, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') fail(key, 'text or null', value);
  return value;
}

// The Firestore JS client hands integers and doubles alike over as `number`, so a
// whole-valued double (3.0) cannot be told from the integer 3 here and is accepted;
// only values with a fraction, or past 2^53 where precision is already lost, are refused.
function wholeNumber(data: Record<string, unknown>, key: keyof OddFields): FixtureId {
  const value = lookUp(data, key);
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'bigint' && value >= INT64_MIN && value <= INT64_MAX) return value;
  return fail(key, 'a whole number', value);
}

/** One tip, decoded strictly from a feed document. Immutable. */
export class OddModel implements OddFields {
  readonly id: string;
  readonly fixtureId: FixtureId;
  readonly country: string;
  readonly league: string;
  readonly leagueIcon: string;
  readonly homeTeam: string;
  readonly homeTeamIcon: string;
  readonly awayTeam: string;
  readonly awayTeamIcon: string;
  readonly matchTime: string;
  readonly pick: string;
  readonly odds: string;
  readonly uploadTime: string;
  readonly isTopPick: boolean;
  readonly isWon: boolean;
  readonly isLost: boolean;
  readonly isMatchFinished: boolean;
  readonly homeScore: string | null;
  readonly awayScore: string | null;

  constructor(fields: OddFields) {
    this.id = fields.id;
    this.fixtureId = fields.fixtureId;
    this.country = fields.country;
    this.league = fields.league;
    this.leagueIcon = fields.leagueIcon;
    this.homeTeam = fields.homeTeam;
    this.homeTeamIcon = fields.homeTeamIcon;
    this.awayTeam = fields.awayTeam;
    this.awayTeamIcon = fields.awayTeamIcon;
    this.matchTime = fields.matchTime;
    this.pick = fields.pick;
    this.odds = fields.odds;
    this.uploadTime = fields.uploadTime;
    this.isTopPick = fields.isTopPick;
    this.isWon = fields.isWon;
    this.isLost = fields.isLost;
    this.isMatchFinished = fields.isMatchFinished;
    this.homeScore = fields.homeScore;
    this.awayScore = fields.awayScore;
    Object.freeze(this);
  }

  /** Decodes one document's data, key by key in order; the first bad key throws OddDecodeError. */
  static fromMap(data: Record<string, unknown>): OddModel {
    if (typeof data !== 'object' || data === null) {
      throw new OddDecodeError('id', `is missing: the document data is ${describe(data)}`);
    }
    // Object literal order is evaluation order, which keeps the first failing key the first in order.
    return new OddModel({
      id: text(data, 'id'),
      fixtureId: wholeNumber(data, 'fixtureId'),
      country: text(data, 'country'),
      league: text(data, 'league'),
      leagueIcon: text(data, 'leagueIcon'),
      homeTeam: text(data, 'homeTeam'),
      homeTeamIcon: text(data, 'homeTeamIcon'),
      awayTeam: text(data, 'awayTeam'),
      awayTeamIcon: text(data, 'awayTeamIcon'),
      matchTime: text(data, 'matchTime'),
      pick: text(data, 'pick'),
      odds: text(data, 'odds'),
      uploadTime: text(data, 'uploadTime'),
      isTopPick: flag(data, 'isTopPick'),
      isWon: flag(data, 'isWon'),
      isLost: flag(data, 'isLost'),
      isMatchFinished: flag(data, 'isMatchFinished'),
      homeScore: optionalText(data, 'homeScore'),
      awayScore: optionalText(data, 'awayScore'),
    });
  }

  /** All nineteen keys in document order; absent scores are null. */
  toMap(): Record<string, unknown> {
    const map: Record<string, unknown> = {};
    for (const key of ODD_KEYS) map[key] = this[key];
    return map;
  }

  /** Compact JSON of toMap(); a bigint fixtureId is written as its exact digits. */
  toJson(): string {
    const members = ODD_KEYS.map((key) => {
      const value = this[key];
      const json = typeof value === 'bigint' ? value.toString() : JSON.stringify(value);
      return `${JSON.stringify(key)}:${json}`;
    });
    return `{${members.join(',')}}`;
  }
}
