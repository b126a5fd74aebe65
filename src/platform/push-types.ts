/**
 * Settings for one notification channel, and the function that ends a subscription.
 */
export type NotificationChannelSettings = {
  id: string;
  name: string;
  vibrationPattern: number[];
  lightColor: string;
  showBadge: boolean;
};

export type Unsubscribe = () => void;
