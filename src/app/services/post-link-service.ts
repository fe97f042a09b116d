import { reaction, when } from "mobx";
import { registry, Service } from "../../core/registry";
import { withTimeLimit } from "../../core/time-limit";
import type { IncomingLinks } from "../../platform/incoming-links";
import { platform } from "../../platform/platform";
import type { UiPort } from "../../platform/ui";
import { config } from "../config";
import type { PostModel } from "../data/models/post-model";
import { ApiProvider } from "../data/providers/api-provider";
import { type Navigation, navigation } from "../routes/navigation";
import { type PostAddress, type PostAddressOrigins, parsePostAddress } from "../utils/post-address";
import { PostCacheService } from "./post-cache-service";

/** How long a link waits for the site before it falls back to the post kept on the device. */
export const LINK_FETCH_LIMIT_MS = 15_000;
/** The device may report the address that started the app twice; a repeat within this is dropped. */
export const REPEATED_LINK_MS = 3000;

export const LINK_FAILED_MESSAGE = "Berita tidak dapat dibuka. Periksa koneksi Anda lalu coba lagi.";

export interface PostLinkDependencies {
  links: IncomingLinks;
  api: Pick<ApiProvider, "fetchPostById" | "fetchPostBySlug">;
  postCache: Pick<PostCacheService, "getCachedPost" | "findCachedPost">;
  navigation: Navigation;
  ui: Pick<UiPort, "showMessage">;
  origins: PostAddressOrigins;
  now: () => number;
}

/**
 * Opens the post that a link into the app names (App Links on the device, `?p=ID` on the web):
 * the post is fetched at once (the copy kept on the device when the site cannot be reached)
 * and opened over "/main" as soon as the reader is there: after the splash, and for a
 * first-run reader once the start screens have led to "/main". Later links, while the app
 * runs, open over a fresh "/main". The newest link wins over one still opening.
 */
export class PostLinkService extends Service {
  private readonly deps: PostLinkDependencies;
  /** True once "/main" has been shown: from then on a link need not wait for the start screens. */
  private mainReached = false;
  private latest = 0;
  private lastAddress: { address: string; at: number } | undefined;
  private readonly disposers: Array<() => void> = [];

  constructor(deps: Partial<PostLinkDependencies> = {}) {
    super();
    this.deps = {
      links: deps.links ?? platform().incomingLinks,
      api: deps.api ?? registry.find(ApiProvider),
      postCache: deps.postCache ?? registry.find(PostCacheService),
      navigation: deps.navigation ?? navigation(),
      ui: deps.ui ?? platform().ui,
      origins: deps.origins ?? {
        siteRoot: config.siteRoot,
        ...(typeof location !== "undefined" ? { appOrigin: location.origin } : {}),
      },
      now: deps.now ?? Date.now,
    };
  }

  override onInit(): void {
    const nav = this.deps.navigation;
    this.disposers.push(
      reaction(
        () => nav.currentRoute === "/main",
        (onMain) => {
          if (onMain) this.mainReached = true;
        },
        { fireImmediately: true },
      ),
      this.deps.links.subscribe((address) => void this.open(address)),
    );
    void this.deps.links.launchAddress().then((address) => {
      if (address) void this.open(address);
    });
  }

  override onClose(): void {
    for (const dispose of this.disposers.splice(0)) dispose();
  }

  /** Opens the post `address` names; an address that names no post of the site changes nothing. */
  async open(address: string): Promise<void> {
    const target = parsePostAddress(address, this.deps.origins);
    if (!target || this._isRepeat(address)) return;
    const ticket = ++this.latest;
    const post = await this._resolve(target);
    if (!this.mainReached) await when(() => this.deps.navigation.currentRoute === "/main");
    if (ticket !== this.latest) return;
    if (!post) {
      this.deps.ui.showMessage({ title: "Error", message: LINK_FAILED_MESSAGE, color: "error" });
      return;
    }
    const nav = this.deps.navigation;
    if (nav.currentRoute !== "/main") await nav.offAll("/main");
    if (ticket !== this.latest) return;
    await nav.to("/post-detail", post);
  }

  /** The post from the site, else the copy kept on the device, else undefined. */
  async _resolve(target: PostAddress): Promise<PostModel | undefined> {
    const { api, postCache } = this.deps;
    try {
      const fetched = "id" in target ? api.fetchPostById(target.id) : api.fetchPostBySlug(target.slug);
      return await withTimeLimit(fetched, LINK_FETCH_LIMIT_MS, "The site did not send the post");
    } catch {
      if ("id" in target) return postCache.getCachedPost(target.id);
      return postCache.findCachedPost((post) => {
        const named = parsePostAddress(post.link, this.deps.origins);
        return named !== undefined && "slug" in named && named.slug === target.slug;
      });
    }
  }

  private _isRepeat(address: string): boolean {
    const now = this.deps.now();
    const repeat = this.lastAddress?.address === address && now - this.lastAddress.at < REPEATED_LINK_MS;
    this.lastAddress = { address, at: now };
    return repeat;
  }
}
