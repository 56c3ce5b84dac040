// The web app's Content-Security-Policy. It depends on the build (the Firestore host it talks
// to, the hashes of index.html's inline script), so the export writes it into index.html as a
// <meta> element; firebase.json's header adds what only a header can say (frame-ancestors).
import { createHash } from 'node:crypto';

import type { EmulatorAddress } from '../../src/config/backend_settings';

/** The host the web SDK reads a real project's Firestore from. */
export const FIRESTORE_PRODUCTION_ORIGIN = 'https://firestore.googleapis.com';

/** Where the build's Firestore client (and its link probe) connects. */
export function firestoreSource(emulator: EmulatorAddress | null): string {
  if (!emulator) return FIRESTORE_PRODUCTION_ORIGIN;
  // A policy cannot name an IPv6 address: such a demo build allows plain HTTP to any host.
  if (emulator.host.startsWith('[')) return 'http:';
  return `http://${emulator.host}:${emulator.port}`;
}

/** An inline script's source expression: the SHA-256 of its exact text. */
export function scriptHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

export type PolicyInputs = {
  /** firestoreSource() of the build's settings. */
  readonly firestore: string;
  /** The exact text of every inline script index.html runs. */
  readonly inlineScripts: readonly string[];
};

/**
 * Scripts only from the site itself and the inline ones named by hash, never eval; styles
 * inline too, because react-native-web and the app's plain-element widgets write style
 * elements at run time whose text no hash or nonce of a static host can name (a style cannot
 * run code), beside index.html's own (the icon fonts' faces); fonts (the icon fonts' subsets)
 * from the site; badges from any origin the operators name, and the spinner's data: image.
 */
export function contentSecurityPolicy({ firestore, inlineScripts }: PolicyInputs): string {
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...inlineScripts.map(scriptHash)],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', '*', 'data:'],
    ['font-src', "'self'"],
    ['connect-src', "'self'", firestore],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
  ];
  return directives.map((directive) => directive.join(' ')).join('; ');
}
