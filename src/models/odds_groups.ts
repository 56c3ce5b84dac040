import type { OddModel } from './odd_model';

export type OddsGroup = { readonly key: string; readonly tips: readonly OddModel[] };

/**
 * Groups tips by their exact uploadTime text. Groups come in the order their key first
 * appears; a key that turns up again later joins its first group. Tips keep list order.
 */
export function groupByUploadTime(tips: readonly OddModel[]): OddsGroup[] {
  const byKey = new Map<string, OddModel[]>();
  for (const tip of tips) {
    const group = byKey.get(tip.uploadTime);
    if (group) group.push(tip);
    else byKey.set(tip.uploadTime, [tip]);
  }
  return Array.from(byKey, ([key, groupTips]) => ({ key, tips: groupTips }));
}
