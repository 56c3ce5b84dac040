import { CONNECTION_KEYS, type FirebaseConnectionOptions } from '../config/backend_settings';

/** A Firebase app's options as its SDK reports them; any of them may be missing. */
export type ReportedOptions = { readonly [K in keyof FirebaseConnectionOptions]?: string | null };

/**
 * The names of the build settings whose value differs from the app's own options, in the
 * settings' order. Only what the build sets is compared: the demo build sets its
 * key, app id and project.
 */
export function differingSettings(
  app: ReportedOptions,
  build: FirebaseConnectionOptions,
): string[] {
  return CONNECTION_KEYS.filter(([option]) => {
    const wanted = build[option];
    return wanted !== undefined && app[option] !== wanted;
  }).map(([, setting]) => setting);
}
