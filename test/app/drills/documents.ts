// Generated tip documents: every kind of value a map from the database (or a careless
// operator) can hold, under any subset of the nineteen keys, and documents that are valid.
import * as fc from 'fast-check';
import { Bytes, GeoPoint, Timestamp } from 'firebase/firestore';

// The document format as the operators are told it, written out here, not taken from the
// decoder's own table: a key moved, or a kind changed, in the app's table shows up as a
// difference instead of being predicted by it.
const FORMAT = [
  ['id', 'text'],
  ['fixtureId', 'whole'],
  ['country', 'text'],
  ['league', 'text'],
  ['leagueIcon', 'text'],
  ['homeTeam', 'text'],
  ['homeTeamIcon', 'text'],
  ['awayTeam', 'text'],
  ['awayTeamIcon', 'text'],
  ['matchTime', 'text'],
  ['pick', 'text'],
  ['odds', 'text'],
  ['uploadTime', 'text'],
  ['isTopPick', 'flag'],
  ['isWon', 'flag'],
  ['isLost', 'flag'],
  ['isMatchFinished', 'flag'],
  ['homeScore', 'optionalText'],
  ['awayScore', 'optionalText'],
] as const;

type FieldKind = (typeof FORMAT)[number][1];
export type OddKey = (typeof FORMAT)[number][0];

/** The nineteen keys in document order, the order in which decoding checks them. */
export const ODD_KEYS: readonly OddKey[] = FORMAT.map(([key]) => key);
const ODD_FIELDS = Object.fromEntries(FORMAT) as Record<OddKey, FieldKind>;

export type Doc = Record<string, unknown>;

const INT64_MIN = BigInt('-9223372036854775808');
const INT64_MAX = BigInt('9223372036854775807');
const TWO_POW_53 = BigInt(2) ** BigInt(53);

/** What a value of each kind of the document format may be, told independently of the decoder. */
const FITS: Record<FieldKind, (value: unknown) => boolean> = {
  text: (value) => typeof value === 'string',
  // A JS number is only exact up to 2^53; a bigint must fit in 64 bits.
  whole: (value) =>
    (typeof value === 'number' && Number.isSafeInteger(value)) ||
    (typeof value === 'bigint' && value >= INT64_MIN && value <= INT64_MAX),
  flag: (value) => typeof value === 'boolean',
  optionalText: (value) => value === undefined || value === null || typeof value === 'string',
};

function own(doc: Doc, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(doc, key) ? doc[key] : undefined;
}

/** The first key, in table order, whose value is not of its kind; undefined when it decodes. */
export function firstBadKey(doc: Doc): OddKey | undefined {
  return ODD_KEYS.find((key) => !FITS[ODD_FIELDS[key]](own(doc, key)));
}

/** What the decoded record must hold under each key: the value unchanged, absent scores null. */
export function expectedField(doc: Doc, key: OddKey): unknown {
  const value = own(doc, key);
  return ODD_FIELDS[key] === 'optionalText' && value === undefined ? null : value;
}

const text = fc.oneof(
  fc.string(),
  fc.string({ unit: 'grapheme' }),
  fc.string({ unit: 'binary' }),
  fc.constantFrom('', ' ', 'true', 'false', 'null', '12', '1.5', 'NaN', '\u0000', '2024-05-01'),
);

const sign = fc.constantFrom(1, -1);
const pastSafe = fc
  .tuple(fc.bigInt({ min: TWO_POW_53, max: BigInt(2) ** BigInt(70) }), sign)
  .map(([big, s]) => s * Number(big));

const leaf: fc.Arbitrary<unknown> = fc.oneof(
  text,
  fc.integer({ min: -1000, max: 1000 }),
  fc.maxSafeInteger(),
  pastSafe,
  fc.double({ noInteger: true }),
  fc.double(),
  fc.constant(Number.NaN),
  fc.boolean(),
  fc.constant(null),
  fc.constant(undefined),
  fc.bigInt(),
  fc.bigInt({ min: INT64_MAX - BigInt(3), max: INT64_MAX + BigInt(3) }),
  fc.date(),
  // What the web client itself hands over for timestamps, geo points and bytes.
  fc.integer({ min: -1e10, max: 1e10 }).map((seconds) => new Timestamp(seconds, 0)),
  fc
    .tuple(
      fc.double({ min: -90, max: 90, noNaN: true }),
      fc.double({ min: -180, max: 180, noNaN: true }),
    )
    .map(([lat, lng]) => new GeoPoint(lat, lng)),
  fc.uint8Array({ maxLength: 8 }).map((bytes) => Bytes.fromUint8Array(bytes)),
);

/** Any value at all: leaves, lists, maps, nested objects (some without a prototype). */
export const anyValue: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 4, arbitrary: leaf },
  { weight: 1, arbitrary: fc.array(leaf, { maxLength: 4 }) },
  { weight: 1, arbitrary: fc.dictionary(fc.string(), leaf, { maxKeys: 4 }) },
  {
    weight: 1,
    arbitrary: fc.anything({
      maxDepth: 3,
      maxKeys: 4,
      withBigInt: true,
      withDate: true,
      withMap: true,
      withSet: true,
      withNullPrototype: true,
      withBoxedValues: true,
      withTypedArray: true,
      withSparseArray: true,
    }),
  },
);

const validValue: Record<FieldKind, fc.Arbitrary<unknown>> = {
  text,
  whole: fc.oneof(
    fc.integer({ min: -1000, max: 1000 }),
    fc.maxSafeInteger(),
    fc.bigInt({ min: INT64_MIN, max: INT64_MAX }),
  ),
  flag: fc.boolean(),
  optionalText: fc.oneof(text, fc.constant(null), fc.constant(undefined)),
};

const MISSING = Symbol('missing');
type Entry = readonly [string, unknown];

function entries(values: Partial<Record<string, unknown>>): Entry[] {
  return Object.entries(values).filter(([, value]) => value !== MISSING);
}

// Keys beyond the table, which decoding must ignore; "__proto__" and friends included.
const extraKeys = fc.array(
  fc.tuple(
    fc
      .oneof(fc.string(), fc.constantFrom('__proto__', 'constructor', 'toString', 'ID', 'Pick'))
      .filter((key) => !(ODD_KEYS as readonly string[]).includes(key)),
    anyValue,
  ),
  { maxLength: 3 },
);

// Object.fromEntries defines own properties, so "__proto__" stays a plain key.
function assemble(extra: readonly Entry[], fields: readonly Entry[], bare: boolean): Doc {
  const doc = Object.fromEntries([...extra, ...fields]) as Doc;
  return bare ? Object.assign(Object.create(null) as Doc, doc) : doc;
}

const validFields = fc.record(
  Object.fromEntries(
    ODD_KEYS.map((key) => [
      key,
      ODD_FIELDS[key] === 'optionalText'
        ? fc.oneof(validValue.optionalText, fc.constant(MISSING))
        : validValue[ODD_FIELDS[key]],
    ]),
  ) as Record<OddKey, fc.Arbitrary<unknown>>,
);

/** A document that decodes: every key of its kind, scores text, null or missing. */
export const validDoc: fc.Arbitrary<Doc> = fc
  .tuple(extraKeys, validFields, fc.boolean())
  .map(([extra, fields, bare]) => assemble(extra, entries(fields), bare));

// A valid document with one to three keys spoiled: replaced by any value, or dropped.
const nearlyValidDoc: fc.Arbitrary<Doc> = fc
  .tuple(
    validDoc,
    fc.array(fc.tuple(fc.constantFrom(...ODD_KEYS), fc.oneof(anyValue, fc.constant(MISSING))), {
      minLength: 1,
      maxLength: 3,
    }),
  )
  .map(([doc, spoils]) => {
    const fields = new Map<string, unknown>(Object.entries(doc));
    for (const [key, value] of spoils) {
      if (value === MISSING) fields.delete(key);
      else fields.set(key, value);
    }
    return Object.fromEntries(fields) as Doc;
  });

// Any subset of the keys, each holding any value at all.
const wildDoc: fc.Arbitrary<Doc> = fc
  .tuple(
    extraKeys,
    fc
      .subarray([...ODD_KEYS])
      .chain((keys) => fc.tuple(...keys.map((key) => fc.tuple(fc.constant(key), anyValue)))),
    fc.boolean(),
  )
  .map(([extra, fields, bare]) => assemble(extra, fields, bare));

/** Any document shape: valid, nearly valid, or wild. */
export const anyDoc: fc.Arbitrary<Doc> = fc.oneof(validDoc, nearlyValidDoc, wildDoc);

/** One snapshot's documents: often all valid, so that whole lists come as often as errors. */
export const snapshotDocs: fc.Arbitrary<Doc[]> = fc.oneof(
  fc.array(validDoc, { maxLength: 8 }),
  fc.array(fc.oneof({ weight: 5, arbitrary: validDoc }, { weight: 1, arbitrary: anyDoc }), {
    maxLength: 8,
  }),
);
