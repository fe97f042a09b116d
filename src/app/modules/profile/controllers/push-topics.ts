import { NotificationService } from "../../../services/notification-service";

/** The device's push topic subscriptions, as the profile tab changes them. */
export interface PushTopics {
  /** The two base topics plus one topic per category id; every other topic goes. */
  updateSubscriptions(categoryIds: readonly number[]): Promise<void>;
  /** Every recorded topic goes; the device keeps the two base topics. */
  clearSubscriptions(): Promise<void>;
}

/** Through the registered push service, looked up at each call; nothing when none is registered. */
export const registeredPushTopics: PushTopics = {
  updateSubscriptions: (categoryIds) => NotificationService.updateSubscriptions(categoryIds),
  clearSubscriptions: () => NotificationService.clearSubscriptions(),
};
