import { resolveBackendSettings, type BackendEnv } from '../../src/config/backend_settings';
import {
  contentSecurityPolicy,
  firestoreSource,
  scriptHash,
} from '../../scripts/lib/content_security_policy';

const PROJECT: BackendEnv = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIzaSyA-0123456789abcdefghijklmnopqrstu',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:123456789012:android:0123456789abcdef',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'kickvault-prod',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'kickvault-prod.appspot.com',
};

// What the build's Firestore client connects to is what the policy lets it reach.
test.each<[string, string, BackendEnv]>([
  ['a real project', 'https://firestore.googleapis.com', PROJECT],
  ['the demo', 'http://127.0.0.1:8080', {}],
  [
    'the demo on a phone-reachable emulator',
    'http://192.168.1.20:8080',
    { EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '192.168.1.20:8080' },
  ],
  [
    'a real project on an emulator',
    'http://localhost:9090',
    { ...PROJECT, EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: 'localhost:9090' },
  ],
  // A policy cannot name an IPv6 address.
  ['the demo on IPv6', 'http:', { EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '[::1]:8080' }],
])('%s: connect-src allows %s', (_build, expected, env) => {
  const policy = contentSecurityPolicy({
    firestore: firestoreSource(resolveBackendSettings(env).emulatorHost),
    inlineScripts: [],
  });
  expect(policy).toContain(`; connect-src 'self' ${expected};`);
});

test('scripts: the site and the inline ones by hash, never eval or other inline code', () => {
  const policy = contentSecurityPolicy({ firestore: 'http:', inlineScripts: ['a()', 'b()'] });
  const scripts = /(?:^|; )script-src ([^;]+)/.exec(policy)?.[1];
  expect(scripts).toBe(`'self' ${scriptHash('a()')} ${scriptHash('b()')}`);
  expect(policy).not.toMatch(/unsafe-eval|strict-dynamic/);
});
