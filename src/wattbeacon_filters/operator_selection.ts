// The rule by which one tap changes the operator selection, shared by the chips and the filter sheet.
import { everyOperator } from "./wattbeacon_filters";

/**
 * The operator selection after a tap on one operator. An empty selection means every operator,
 * so the first tap keeps only the tapped one; later taps add or remove it, and a selection
 * emptied that way is every operator again. The given set is never changed.
 */
export function toggledProviderIds(selected: ReadonlySet<string>, providerId: string): ReadonlySet<string> {
  if (selected.size === 0) return new Set([providerId]);
  const next = new Set(selected);
  if (next.has(providerId)) next.delete(providerId);
  else next.add(providerId);
  return next.size === 0 ? everyOperator : next;
}
