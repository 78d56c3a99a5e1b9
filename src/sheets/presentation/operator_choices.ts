// The operators a filter row or sheet offers, each with its icon and whether it is drawn selected.
import type { ProviderInfo } from "../../wattbeacon_data";
import { providerIconAssetFor } from "./provider_icons";

export interface OperatorChoice {
  /** Unique within the list, even when the dataset repeats an id. */
  readonly key: string;
  readonly id: string;
  readonly name: string;
  /** The operator's icon; null shows the EV-station glyph. */
  readonly iconAsset: string | null;
  readonly selected: boolean;
}

/** In dataset order; with no operator chosen (the empty set) every operator is drawn selected. */
export function operatorChoices(providers: readonly ProviderInfo[], selectedIds: ReadonlySet<string>): OperatorChoice[] {
  const all = selectedIds.size === 0;
  return providers.map((provider, index) => {
    const asset = providerIconAssetFor(provider);
    return {
      key: `${index}:${provider.id}`,
      id: provider.id,
      name: provider.name,
      iconAsset: asset === "" ? null : asset,
      selected: all || selectedIds.has(provider.id),
    };
  });
}
