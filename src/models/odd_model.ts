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

/** What each kind of field holds once decoded. */
type KindValue = {
  readonly text: string;
  readonly whole: FixtureId;
  readonly flag: boolean;
  /** Text, or null where the document has none (null or absent). */
  readonly optionalText: string | null;
};
export type FieldKind = keyof KindValue;

/**
 * The nineteen keys of a tip document in their fixed order, each with the kind of value it
 * holds. The decoder checks them in this order; toMap and toJson follow it.
 */
export const ODD_FIELDS = {
  id: 'text',
  fixtureId: 'whole',
  country: 'text',
  league: 'text',
  leagueIcon: 'text',
  homeTeam: 'text',
  homeTeamIcon: 'text',
  awayTeam: 'text',
  awayTeamIcon: 'text',
  matchTime: 'text',
  pick: 'text',
  odds: 'text',
  uploadTime: 'text',
  isTopPick: 'flag',
  isWon: 'flag',
  isLost: 'flag',
  isMatchFinished: 'flag',
  homeScore: 'optionalText',
  awayScore: 'optionalText',
} as const satisfies Readonly<Record<string, FieldKind>>;

export type OddKey = keyof typeof ODD_FIELDS;

/** A tip's fields and their types, as the table gives them. */
export type OddFields = { readonly [K in OddKey]: KindValue[(typeof ODD_FIELDS)[K]] };

/** The keys alone, in document order (a string-keyed object keeps its keys' order). */
export const ODD_KEYS = Object.keys(ODD_FIELDS) as readonly OddKey[];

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

/** A document whose keys hold values of their kinds; the optional ones may be absent. */
type CheckedDocument = {
  readonly [K in OddKey]: (typeof ODD_FIELDS)[K] extends 'optionalText'
    ? string | null | undefined
    : OddFields[K];
};

/** How a refusal names what each kind wants. */
const WANTED: Readonly<Record<FieldKind, string>> = {
  text: 'text',
  whole: 'a whole number',
  flag: 'a truth value',
  optionalText: 'text or null',
};

function fits(kind: FieldKind, value: unknown): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'flag':
      return typeof value === 'boolean';
    case 'optionalText':
      return value === undefined || value === null || typeof value === 'string';
    case 'whole':
      // The Firestore JS client hands integers and doubles alike over as `number`, so a
      // whole-valued double (3.0) cannot be told from the integer 3 here and is accepted;
      // only values with a fraction, or past 2^53 where precision is already lost, are refused.
      return (
        (typeof value === 'number' && Number.isSafeInteger(value)) ||
        (typeof value === 'bigint' && value >= INT64_MIN && value <= INT64_MAX)
      );
  }
}

/** The keys of one kind, in table order. */
function keysOf(kind: FieldKind): readonly OddKey[] {
  return ODD_KEYS.filter((key) => ODD_FIELDS[key] === kind);
}
const TEXT_KEYS = keysOf('text');
const FLAG_KEYS = keysOf('flag');
const WHOLE_KEYS = keysOf('whole');
const OPTIONAL_KEYS = keysOf('optionalText');

function allOfKind(data: Record<string, unknown>, kind: FieldKind, keys: readonly OddKey[]) {
  for (let index = 0; index < keys.length; index++) {
    if (!fits(kind, lookUp(data, keys[index]!))) return false;
  }
  return true;
}

/**
 * Whether every key holds a value of its kind; when one does not, walks the table in order
 * and throws for the first that fails. Kind by kind is the fast way through a good document.
 */
function check(data: Record<string, unknown>): asserts data is CheckedDocument {
  if (
    allOfKind(data, 'text', TEXT_KEYS) &&
    allOfKind(data, 'whole', WHOLE_KEYS) &&
    allOfKind(data, 'flag', FLAG_KEYS) &&
    allOfKind(data, 'optionalText', OPTIONAL_KEYS)
  ) {
    return;
  }
  for (const key of ODD_KEYS) {
    const kind = ODD_FIELDS[key];
    const value = lookUp(data, key);
    if (!fits(kind, value)) fail(key, WANTED[kind], value);
  }
}

/** A checked optional field as the record holds it: null when absent (own keys only). */
function orNull(data: CheckedDocument, key: 'homeScore' | 'awayScore'): string | null {
  return Object.prototype.hasOwnProperty.call(data, key) ? (data[key] ?? null) : null;
}

// The fields and their types come from the table; the class adds the behaviour.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merged with the class
export interface OddModel extends OddFields {}

/** One tip, decoded strictly from a feed document. Immutable. */
export class OddModel {
  private constructor(data: CheckedDocument) {
    // One named store per field, in table order. Stores in a loop over the table made a
    // snapshot take about 1.4 times as long to decode (npm run bench -- --only=decode);
    // the decoder tests fail on any field left out here.
    const own: { -readonly [K in OddKey]: OddFields[K] } = this;
    own.id = data.id;
    own.fixtureId = data.fixtureId;
    own.country = data.country;
    own.league = data.league;
    own.leagueIcon = data.leagueIcon;
    own.homeTeam = data.homeTeam;
    own.homeTeamIcon = data.homeTeamIcon;
    own.awayTeam = data.awayTeam;
    own.awayTeamIcon = data.awayTeamIcon;
    own.matchTime = data.matchTime;
    own.pick = data.pick;
    own.odds = data.odds;
    own.uploadTime = data.uploadTime;
    own.isTopPick = data.isTopPick;
    own.isWon = data.isWon;
    own.isLost = data.isLost;
    own.isMatchFinished = data.isMatchFinished;
    own.homeScore = orNull(data, 'homeScore');
    own.awayScore = orNull(data, 'awayScore');
    Object.freeze(this);
  }

  /** Decodes one document's data, key by key in order; the first bad key throws OddDecodeError. */
  static fromMap(data: Record<string, unknown>): OddModel {
    if (typeof data !== 'object' || data === null) {
      throw new OddDecodeError('id', `is missing: the document data is ${describe(data)}`);
    }
    check(data);
    return new OddModel(data);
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
