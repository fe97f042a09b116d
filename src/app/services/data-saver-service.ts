import { action, makeObservable, observable } from "mobx";
import { type KeyValueHandle, newStoreHandle } from "../../core/key-value-store";
import { Service } from "../../core/registry";
import type { LinkCostService } from "./link-cost-service";

export const DATA_SAVER_KEY = "data_saver";

/**
 * "Hemat data": when the reader has switched it on and the link is not known to be free,
 * pictures load only when tapped. Feeds and bodies load as ever. Off by default.
 */
export class DataSaverService extends Service {
  enabled: boolean;

  constructor(
    private readonly linkCost: Pick<LinkCostService, "isUnmetered">,
    private readonly store: KeyValueHandle = newStoreHandle(),
  ) {
    super();
    this.enabled = store.read(DATA_SAVER_KEY) === true;
    makeObservable(this, { enabled: observable, setEnabled: action });
  }

  /** Pictures wait for a tap now. */
  get isSaving(): boolean {
    return this.enabled && !this.linkCost.isUnmetered;
  }

  setEnabled(enabled: boolean): void {
    if (enabled === this.enabled) return;
    this.enabled = enabled;
    if (enabled) this.store.write(DATA_SAVER_KEY, true);
    else this.store.remove(DATA_SAVER_KEY);
  }
}
