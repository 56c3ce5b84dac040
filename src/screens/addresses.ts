// The app's web addresses: "/" is the shell on TIPS, "/premium" the shell on PREMIUM and
// "/premium/<code>" a section's page above the shell on PREMIUM. Anything else opens the shell.
import type { NavigationState, PartialState } from '@react-navigation/native';

import { PREMIUM_SECTIONS, type PremiumSection } from '../models/premium_sections';
import type { RootStackParamList, ShellTab } from '../models/route_params';

/** What an address opens: the shell on one of its tabs, and maybe a section above it. */
export type AddressTarget = { readonly tab: ShellTab; readonly section?: PremiumSection };

const PREMIUM = 'premium';
const SHELL: AddressTarget = { tab: 'tips' };

/** The target of a path such as "/premium/ht" (query and fragment ignored). */
export function targetOfAddress(path: string): AddressTarget {
  const parts = (path.split(/[?#]/)[0] ?? '').split('/').filter((part) => part !== '');
  if (parts.length === 0) return SHELL;
  if (parts[0] !== PREMIUM || parts.length > 2) return SHELL;
  if (parts.length === 1) return { tab: 'premium' };
  const section = PREMIUM_SECTIONS.find(({ code }) => code === parts[1]);
  return section ? { tab: 'premium', section } : SHELL;
}

export function addressOfTarget(target: AddressTarget): string {
  if (target.section) return `/${PREMIUM}/${encodeURIComponent(target.section.code)}`;
  return target.tab === 'premium' ? `/${PREMIUM}` : '/';
}

type RootState = NavigationState | PartialState<NavigationState>;

/** The navigator's routes for an address: the shell, and the section above it if it names one. */
export function stateOfAddress(path: string): PartialState<NavigationState<RootStackParamList>> {
  const { tab, section } = targetOfAddress(path);
  const shell = { name: 'Home' as const, params: { tab } };
  return section
    ? { index: 1, routes: [shell, { name: 'Vip', params: { ...section } }] }
    : { index: 0, routes: [shell] };
}

/** The address of the route on top; undefined for the splash screen, which has none. */
export function addressOfState(state: RootState): string | undefined {
  const route = state.routes[state.index ?? state.routes.length - 1];
  const params: object | undefined = route?.params;
  switch (route?.name) {
    case 'Home': {
      const tab = params && 'tab' in params ? params.tab : undefined;
      return addressOfTarget({ tab: tab === 'premium' ? 'premium' : 'tips' });
    }
    case 'Vip': {
      const code = params && 'code' in params ? params.code : undefined;
      const section = PREMIUM_SECTIONS.find((candidate) => candidate.code === code);
      return addressOfTarget(section ? { tab: 'premium', section } : SHELL);
    }
    default:
      return undefined;
  }
}
