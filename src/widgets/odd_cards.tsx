import { withCardKeys } from '../models/odd_display';
import type { OddModel } from '../models/odd_model';
import { OddItem } from './odd_item';

/** A day's cards, each keyed by its tip: one put in or taken out redraws no other card. */
export function OddCards({ tips }: { tips: readonly OddModel[] }) {
  return withCardKeys(tips).map(({ key, tip }) => <OddItem key={key} tip={tip} />);
}
