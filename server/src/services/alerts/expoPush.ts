import type { Expo, ExpoPushMessage, ExpoPushReceipt, ExpoPushTicket } from 'expo-server-sdk';

// Expo's push service, through its own library. The library reads where the service is (EXPO_BASE_URL,
// only ever set to a test's loopback receiver) when it loads, so it is loaded on first use.

export type { ExpoPushMessage, ExpoPushReceipt, ExpoPushTicket };

let library: Promise<typeof import('expo-server-sdk')> | null = null;
const load = () => (library ??= import('expo-server-sdk'));

/** The push service as the sender uses it: send messages (one ticket each, in order), read receipts. */
export interface PushService {
  send(messages: ExpoPushMessage[]): Promise<ExpoPushTicket[]>;
  receipts(ticketIds: string[]): Promise<Record<string, ExpoPushReceipt>>;
}

/** The service with the project's access token, sending at most as much per request as it accepts. */
export async function expoPushService(accessToken: string): Promise<PushService> {
  const { Expo } = await load();
  const expo: Expo = new Expo({ accessToken });
  return {
    async send(messages) {
      const tickets: ExpoPushTicket[] = [];
      for (const chunk of expo.chunkPushNotifications(messages))
        tickets.push(...(await expo.sendPushNotificationsAsync(chunk)));
      return tickets;
    },
    async receipts(ticketIds) {
      const out: Record<string, ExpoPushReceipt> = {};
      for (const chunk of expo.chunkPushNotificationReceiptIds(ticketIds))
        Object.assign(out, await expo.getPushNotificationReceiptsAsync(chunk));
      return out;
    },
  };
}

/** Whether a text is a push token the service can send to. */
export async function isPushToken(token: string): Promise<boolean> {
  const { Expo } = await load();
  return Expo.isExpoPushToken(token);
}
