/** The push plugin's double for unit tests (re-exported by ./memory). */
import type { NotificationChannel, PushMessage, PushService, StackFrame } from "./push";

type PushOperation = Exclude<keyof PushService, "onMessage" | "onTokenRefresh" | "onApnsTokenReceived">;

/**
 * A push plugin that records what the app asked of it. A test delivers
 * messages and tokens, decides the permission and makes operations fail.
 */
export class FakePush implements PushService {
  /** Whether notifications are permitted now. */
  permitted = true;
  /** What asking the user gives: true grants the permission. */
  grantsWhenAsked = false;
  token = "push-token-1";
  /** Every operation called, in order (listeners by the name of their install). */
  readonly calls: string[] = [];
  readonly badgeNumbers: number[] = [];
  readonly channels: NotificationChannel[] = [];
  readonly crashReports: { message: string; stackTrace?: StackFrame[] }[] = [];
  /** Operations whose next call rejects. */
  readonly failNext = new Set<PushOperation | "onMessage">();
  /** While set, badge numbers wait for it before they count as set. */
  badgeGate: Promise<void> | null = null;
  private readonly messageHandlers: ((message: PushMessage) => void)[] = [];
  private readonly tokenHandlers: ((token: string) => void)[] = [];
  private readonly apnsHandlers: ((token: string) => void)[] = [];

  private call(name: PushOperation | "onMessage" | "onTokenRefresh" | "onApnsTokenReceived"): void {
    this.calls.push(name);
    if (name !== "onTokenRefresh" && name !== "onApnsTokenReceived" && this.failNext.delete(name)) {
      throw new Error(`${name} failed`);
    }
  }

  /** Hands a message to the app as the push service would. */
  deliver(message: PushMessage): void {
    for (const handler of this.messageHandlers) handler(message);
  }

  /** Hands a new token to the app. */
  newToken(token: string): void {
    this.token = token;
    for (const handler of this.tokenHandlers) handler(token);
  }

  get messageListeners(): number {
    return this.messageHandlers.length;
  }

  get apnsListeners(): number {
    return this.apnsHandlers.length;
  }

  async hasPermission(): Promise<boolean> {
    this.call("hasPermission");
    return this.permitted;
  }

  async grantPermission(): Promise<void> {
    this.call("grantPermission");
    if (this.grantsWhenAsked) this.permitted = true;
  }

  async getToken(): Promise<string> {
    this.call("getToken");
    return this.token;
  }

  async onTokenRefresh(handler: (token: string) => void): Promise<void> {
    this.call("onTokenRefresh");
    this.tokenHandlers.push(handler);
  }

  async onMessage(handler: (message: PushMessage) => void): Promise<void> {
    this.call("onMessage");
    this.messageHandlers.push(handler);
  }

  async setBadgeNumber(count: number): Promise<void> {
    this.call("setBadgeNumber");
    if (this.badgeGate) await this.badgeGate;
    this.badgeNumbers.push(count);
  }

  async unregister(): Promise<void> {
    this.call("unregister");
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.call("createChannel");
    this.channels.push(structuredClone(channel));
  }

  async listChannels(): Promise<unknown[]> {
    this.call("listChannels");
    return structuredClone(this.channels);
  }

  async onApnsTokenReceived(handler: (token: string) => void): Promise<void> {
    this.call("onApnsTokenReceived");
    this.apnsHandlers.push(handler);
  }

  async reportCrash(message: string, stackTrace?: StackFrame[]): Promise<void> {
    this.call("reportCrash");
    this.crashReports.push(stackTrace === undefined ? { message } : { message, stackTrace });
  }
}
