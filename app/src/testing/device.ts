// One phone per module graph: every device gets its own store and its own service instances,
// exactly as separate copies of the app would have, while the app keeps its single shared
// instances.
import { vi } from "vitest";

const ADDRESS_KEYS = ["VITE_SERVER_PROD", "VITE_SERVER_DEV", "VITE_SERVER_LOCAL"] as const;

async function importApp() {
  const [
    store,
    types,
    game,
    lobby,
    users,
    settings,
    room,
    online,
    lobbyController,
    login,
    rules,
    ...model
  ] = await Promise.all([
    import("../datasource/KeyValueStore"),
    import("../utils/SocketTypeUtils"),
    import("../datasource/GameSocketService"),
    import("../datasource/LobbySocketService"),
    import("../datasource/UserRepository"),
    import("../datasource/SettingRepository"),
    import("../controllers/RoomController"),
    import("../controllers/OnlineGameController"),
    import("../controllers/LobbyController"),
    import("../controllers/LoginController"),
    import("@halvorn/engine/data/Rules"),
    import("@halvorn/engine/data/Room"),
    import("@halvorn/engine/data/User"),
    import("@halvorn/engine/data/Vote"),
    import("@halvorn/engine/logic/GameBuilder"),
    import("@halvorn/engine/logic/RulesBuilder"),
    import("@halvorn/engine/logic/WireGameReader"),
    import("@halvorn/engine/data/enums"),
    import("../datasource/UnsentCommands"),
    import("../utils/LogUtils"),
  ]);
  return {
    ...store,
    ...types,
    ...game,
    ...lobby,
    ...users,
    ...settings,
    ...room,
    ...online,
    ...lobbyController,
    ...login,
    ...rules,
    ...model[0],
    ...model[1],
    ...model[2],
    ...model[3],
    ...model[4],
    ...model[5],
    ...model[6],
    ...model[7],
    ...model[8],
  };
}

export type App = Awaited<ReturnType<typeof importApp>>;

export interface Device {
  readonly app: App;
  /** This device's persistent store, to look at what it remembers. */
  readonly store: InstanceType<App["MemoryKeyValueStore"]>;
  /** Closes every socket the device has. */
  close(): void;
}

/** Copies are made one at a time: two loads at once would share one module graph. */
let loading: Promise<unknown> = Promise.resolve();

/** A fresh copy of the app whose three server addresses all point at `serverUrl`. */
export function loadDevice(serverUrl: string): Promise<Device> {
  const device = loading.then(() => load(serverUrl));
  loading = device.catch(() => {});
  return device;
}

async function load(serverUrl: string): Promise<Device> {
  vi.resetModules();
  for (const key of ADDRESS_KEYS) vi.stubEnv(key, serverUrl);
  const app = await importApp();
  const store = new app.MemoryKeyValueStore();
  app.useKeyValueStore(store);
  const kinds = Object.values(app.SocketType);
  // Made now, in one order, so that no socket of this device shares a connection with another's.
  const services = kinds.flatMap((kind) => [
    app.LobbySocketService.instance(kind),
    app.GameSocketService.instance(kind),
  ]);
  return {
    app,
    store,
    close() {
      for (const service of services) {
        service.unSubscribesAll();
        service.disconnect();
      }
    },
  };
}
