import type { NotificationChannel } from "../../../src/platform/push";

/** The channel Android should show the app's notifications in, written out on its own so a test can catch a change. */
export const EXPECTED_CHANNEL: NotificationChannel = {
  id: "my_channel_id",
  name: "My channel name",
  sound: "blackberry",
  vibration: [300, 200, 300],
  light: true,
  lightColor: "0xFF0000FF",
  importance: 4,
  badge: true,
  visibility: 1,
};
