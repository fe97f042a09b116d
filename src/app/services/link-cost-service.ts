import { action, makeObservable, observable } from "mobx";
import { Service } from "../../core/registry";
import type { LinkCost, LinkCostMonitor } from "../../platform/network";
import { platform } from "../../platform/platform";

/**
 * What the current link costs, kept up to date. Only a link known to be unmetered counts as
 * free: an unknown one (a browser that does not say) is treated as metered.
 */
export class LinkCostService extends Service {
  cost: LinkCost = "unknown";
  private stop: (() => void) | undefined;
  /** Grows with each ask, so an older answer never overwrites a newer one. */
  private asked = 0;

  constructor(private readonly monitor: LinkCostMonitor = platform().linkCost) {
    super();
    makeObservable<LinkCostService, "setCost">(this, { cost: observable, setCost: action });
  }

  override onInit(): void {
    this.stop = this.monitor.subscribe(() => void this.refresh());
    void this.refresh();
  }

  override onClose(): void {
    this.stop?.();
  }

  get isUnmetered(): boolean {
    return this.cost === "unmetered";
  }

  async refresh(): Promise<LinkCost> {
    const ask = ++this.asked;
    const cost = await this.monitor.current().catch((): LinkCost => "unknown");
    if (ask === this.asked) this.setCost(cost);
    return cost;
  }

  private setCost(cost: LinkCost): void {
    this.cost = cost;
  }
}
