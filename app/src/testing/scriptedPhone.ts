import { afterAll, afterEach, beforeAll, beforeEach, vi } from "vitest";
import { type Device, loadDevice } from "./device";
import { ScriptedServer } from "./scriptedServer";

/** One scripted server for a file, and for each test a fresh phone and the lines it printed. */
export class ScriptedPhone {
  server!: ScriptedServer;
  device!: Device;
  log: string[] = [];

  /** The same phone started anew against a server that has forgotten everything. */
  async reload(): Promise<Device> {
    this.device.close();
    this.server.clear();
    this.device = await loadDevice(this.server.url);
    this.device.app.LogUtils.setDebug(true);
    return this.device;
  }
}

export function useScriptedPhone(onEachTest: (phone: ScriptedPhone) => void): ScriptedPhone {
  const phone = new ScriptedPhone();
  beforeAll(async () => {
    phone.server = await ScriptedServer.start();
  });
  afterAll(async () => {
    await phone.server.close();
  });
  beforeEach(async () => {
    phone.server.clear();
    phone.log = [];
    vi.spyOn(console, "log").mockImplementation((line: string) => void phone.log.push(line));
    phone.device = await loadDevice(phone.server.url);
    // The lines a test reads are the developer's.
    phone.device.app.LogUtils.setDebug(true);
    onEachTest(phone);
  });
  afterEach(() => {
    phone.device.close();
    vi.restoreAllMocks();
  });
  return phone;
}
