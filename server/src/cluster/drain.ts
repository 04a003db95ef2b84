import { setTimeout as sleep } from "node:timers/promises";
import type { Command, CommandRunner, Ran } from "./commandRunner";
import type { GameEvent, InternalEvent, LobbyEntry } from "@halvorn/engine/data/protocol";
import type { PackedRoom } from "./packedRoom";
import type { RoomState } from "../rooms/roomState";

/** Seconds a process that is told to stop takes at most to let its phones go. */
export const DEFAULT_DRAIN_SECONDS = 10;

/** How often a stopping process looks whether its commands are done. */
const SETTLE_POLL_MS = 5;

/**
 * The runner, counting the commands under way, so that a process that is stopping answers each
 * one it took before it lets its phones go.
 */
export class CountingRunner implements CommandRunner {
  private running = 0;

  constructor(private readonly inner: CommandRunner) {}

  get shared(): boolean {
    return this.inner.shared;
  }

  run(
    event: GameEvent | InternalEvent,
    sid: string | null,
    roomId: number | null,
    command: Command,
  ): Ran | Promise<Ran> {
    const ran = this.inner.run(event, sid, roomId, command);
    if (!(ran instanceof Promise)) return ran;
    this.running += 1;
    return ran.finally(() => {
      this.running -= 1;
    });
  }

  lobby(): LobbyEntry[] | Promise<LobbyEntry[]> {
    return this.inner.lobby();
  }

  current(roomId: number): Promise<{ room: RoomState; version: number | null } | null> {
    return this.inner.current(roomId);
  }

  offer(room: PackedRoom, version: number): void {
    this.inner.offer(room, version);
  }

  forget(roomId: number, wanted: () => boolean): void {
    this.inner.forget(roomId, wanted);
  }

  close(): Promise<void> {
    return this.inner.close();
  }

  /**
   * Resolves once no command is under way and the answers of those that were have gone out, or
   * at `deadline` (a `performance.now()` time); tells which. A command that waited behind another
   * of its socket starts as that one ends, so one quiet look is not enough: the answers and the
   * starts they lead to happen before the next turn of the event loop.
   */
  async settled(deadline: number): Promise<boolean> {
    for (;;) {
      if (this.running === 0) {
        await new Promise((resolve) => setImmediate(resolve));
        if (this.running === 0) return true;
      }
      if (performance.now() >= deadline) return false;
      await sleep(SETTLE_POLL_MS);
    }
  }
}
