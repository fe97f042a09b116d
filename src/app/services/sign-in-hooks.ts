import { type Registry, registry as sharedRegistry, type Type } from "../../core/registry";
import { BookmarkController } from "../modules/bookmark/controllers/bookmark-controller";
import { HomeController } from "../modules/home/controllers/home-controller";
import { NotificationService, type ReaderPreferences, type ReaderTopics } from "./notification-service";

/** A controller that reloads what belongs to the reader after a sign-in. */
export interface LoginListener {
  onUserLoggedIn(): unknown;
}

/** The push topic subscriptions of the signed-in reader. */
export interface TopicSubscriptions {
  updateSubscriptions(categoryIds: number[]): Promise<void>;
}

/**
 * Calls from the sign-in and splash screens into objects that other screens and services
 * register. Each is made only when its target is registered, so these screens work
 * whichever of them the app has.
 */
export interface SignInHooks {
  /** The registered controllers to tell about a sign-in, in the order they are told. */
  loginListeners(): LoginListener[];
  /** The push topic service, when one is registered. */
  topicSubscriptions(): ReaderTopics | undefined;
}

/** Told after a sign-in with user name and password, in this order. */
const LOGIN_LISTENER_TYPES: readonly Type<LoginListener>[] = [BookmarkController, HomeController];

/** Where the push topic service is looked up. */
const TOPIC_SUBSCRIPTION_TYPES: readonly Type<ReaderTopics>[] = [NotificationService];

/** The hooks as the registry resolves them at the moment of each call. */
export function registeredSignInHooks(registry: Registry = sharedRegistry): SignInHooks {
  const registered = <T>(types: readonly Type<T>[]): T[] =>
    types.filter((type) => registry.isRegistered(type)).map((type) => registry.find(type));
  return {
    loginListeners: () => registered(LOGIN_LISTENER_TYPES),
    topicSubscriptions: () => registered(TOPIC_SUBSCRIPTION_TYPES)[0],
  };
}

/** Re-applies the push topics from the server's preferences; see `NotificationService`. */
export function resubscribeTopics(auth: ReaderPreferences, hooks: SignInHooks): Promise<void> {
  return NotificationService.resubscribeFromPreferences(auth, () => hooks.topicSubscriptions());
}
