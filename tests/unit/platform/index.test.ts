import { describe, expect, it } from "vitest";
import { openPlatform, platform, setPlatform } from "../../../src/platform";
import { MemoryStore } from "../../../src/platform/memory";

describe("platform in a browser", () => {
  it("comes up on the web's own services without any phone plugin", async () => {
    await openPlatform();
    const services = platform();
    expect(services.shell.isNative()).toBe(false);
    expect(platform()).toBe(services);
    await services.store.set("qzstatus", "Test");
    expect(await services.store.get("qzstatus")).toBe("Test");
    await services.credentials.set("password", "secret");
    expect(await services.credentials.get("password")).toBe("secret");
    expect((await services.device.info()).platform).toBe("web");
  });

  it("replaces only the services given", async () => {
    const before = platform();
    const store = new MemoryStore();
    setPlatform({ store });
    expect(platform().store).toBe(store);
    expect(platform().credentials).toBe(before.credentials);
    expect(platform().shell).toBe(before.shell);
  });
});
