import { action, makeObservable, observable } from "mobx";
import { isRegistered, registry, Service } from "../../core/registry";
import type { LinkKind, LinkMonitor, ReachabilityChecker } from "../../platform/network";
import { platform } from "../../platform/platform";
import { AppRefreshService } from "./app-refresh-service";

const REAL_LINKS: ReadonlySet<LinkKind> = new Set(["wifi", "mobile", "ethernet"]);

/**
 * Whether the internet is really reachable: the platform's link reports decide when to
 * test, an actual reachability check decides the answer. Coming back online asks the
 * feeds for a refresh; going offline asks for nothing.
 */
export class ConnectivityService extends Service {
  isOnline = true;
  private linkSubscription: (() => void) | undefined;
  private statusSubscription: (() => void) | undefined;
  private readonly linkMonitor: LinkMonitor;
  private readonly checker: ReachabilityChecker;

  constructor(linkMonitor?: LinkMonitor, checker?: ReachabilityChecker) {
    super();
    this.linkMonitor = linkMonitor ?? platform().linkMonitor;
    this.checker = checker ?? platform().reachability;
    makeObservable<ConnectivityService, "setOnline">(this, { isOnline: observable, setOnline: action });
  }

  async init(): Promise<ConnectivityService> {
    this.setOnline(await this.checker.hasInternetAccess());
    this.linkSubscription = this.linkMonitor.subscribe((links) => {
      if (links.some((l) => REAL_LINKS.has(l))) void this._checkRealInternet();
      else this._setOffline();
    });
    this.statusSubscription = this.checker.onStatusChange((connected) => {
      const wasOffline = !this.isOnline;
      this.setOnline(connected);
      if (connected && wasOffline) this._triggerAutoRefresh();
    });
    return this;
  }

  override onClose(): void {
    this.linkSubscription?.();
    this.statusSubscription?.();
    this.linkSubscription = undefined;
    this.statusSubscription = undefined;
  }

  async _checkRealInternet(): Promise<void> {
    const online = await this.checker.hasInternetAccess();
    const wasOffline = !this.isOnline;
    this.setOnline(online);
    if (online && wasOffline) this._triggerAutoRefresh();
  }

  _setOffline(): void {
    if (this.isOnline) this.setOnline(false);
  }

  _triggerAutoRefresh(): void {
    try {
      if (isRegistered(AppRefreshService)) registry.find(AppRefreshService).triggerNewPost();
    } catch {
      // A refresh request is best effort.
    }
  }

  private setOnline(value: boolean): void {
    this.isOnline = value;
  }
}
