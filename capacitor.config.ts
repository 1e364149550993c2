/**
 * The phone shell's settings, read by the Capacitor CLI on the machine that makes the
 * Android and iOS builds (see the README). The CLI is no dependency of this repository,
 * so this is a plain object of the shape of its `CapacitorConfig`.
 */
const config = {
  appId: "com.corvane.driverapp",
  appName: "Corvane",
  /** What `vite build --mode phone` makes. */
  webDir: "dist",
  plugins: {
    PushNotifications: {
      // A message that comes while the app is open gets the app's own notice; the phone
      // only sets the icon's number and plays the channel's sound.
      presentationOptions: ["badge", "sound"],
    },
    Badge: {
      // The icon's number is the unread count the app sets; nothing clears it behind its back.
      persist: true,
      autoClear: false,
    },
    CapacitorSQLite: {
      // The store's database "records" in the app's own library, unencrypted: it holds no
      // password (those are in the phone's protected credential storage).
      iosDatabaseLocation: "Library/CapacitorDatabase",
      iosIsEncryption: false,
      androidIsEncryption: false,
    },
  },
};

export default config;
