// Plays an online game to its end through the phones' game controllers alone, checking after
// every move that all phones agree and that each shows only what its player may know.
import { expect } from "vitest";
import { GamePageStage, type GamePageState } from "../controllers/GameController";
import { waitFor } from "../testing/stores";
import type { Phone } from "./phone";

/** How far the game has got, as every phone should see it once the server's pushes are in. */
function progress(state: GamePageState): string {
  const { game } = state;
  const rounds = game.roundList.map((round) => {
    if (round === null) return "-";
    const troops = round.troopList.map((troop) => troop?.voteList.filter((v) => v !== null).length);
    return `${round.status}/${troops.join(",")}/${round.voteList.filter((v) => v !== null).length}`;
  });
  return `${game.id} ${state.stage} head=${game.headIndex} ${rounds.join(" ")}`;
}

/** Waits until every phone shows the same progress, other than `previous`. */
export async function synced(phones: readonly Phone[], previous = ""): Promise<string> {
  let mark = "";
  await waitFor(
    () => {
      const marks = phones.map((phone) =>
        phone.gameStates.length > 0 ? progress(phone.view) : "",
      );
      mark = marks[0];
      return mark !== "" && mark !== previous && marks.every((m) => m === mark);
    },
    `every phone to show the move after ${previous || "the start"}`,
  );
  return mark;
}

function isSpy(phone: Phone): boolean {
  return phone.ownCard.player.role === phone.app.PlayerRole.SPY;
}

/** Before the end a phone knows its own role, and a spy the spies' roles; nothing else. */
export function expectOwnViewOnly(phone: Phone): void {
  const { view } = phone;
  const over = view.stage === GamePageStage.GAME_FINISHED;
  const spy = isSpy(phone);
  for (const card of view.playerStateList) {
    const own = phone.user !== null && card.player.equals(phone.user);
    const known = card.player.role !== null;
    const mayKnow = over || own || (spy && card.player.role === phone.app.PlayerRole.SPY);
    expect(known && !mayKnow, `${phone.name} knows ${card.player.name}'s role`).toBe(false);
    expect(card.isShowRole, `${phone.name} shows ${card.player.name}'s card`).toBe(
      mayKnow && known,
    );
  }
  if (!over) expect(phone.ownCard.player.role).not.toBeNull();
}

function leaderOf(phones: readonly Phone[]): Phone {
  const leaders = phones.filter((phone) => phone.game?.state.game.currentHead?.equals(phone.user));
  expect(leaders).toHaveLength(1);
  return leaders[0];
}

export interface Play {
  /** Called once all phones agree, before the next move; may return false to stop. */
  beforeMove?: (stage: GamePageStage) => Promise<boolean> | boolean;
}

/**
 * The leader picks the first seats; the very first troop is voted down by everybody, later ones
 * accepted; on a mission spies vote fail and loyal players success.
 */
export async function playToEnd(phones: readonly Phone[], play: Play = {}): Promise<void> {
  let mark = await synced(phones);
  for (let move = 0; move < 300; move++) {
    for (const phone of phones) expectOwnViewOnly(phone);
    const { view } = phones[0];
    if (view.stage === GamePageStage.GAME_FINISHED) return;
    if (play.beforeMove !== undefined && !(await play.beforeMove(view.stage))) return;
    const firstTroop = view.game.roundList[0]?.troopList[0] ?? null;
    switch (view.stage) {
      case GamePageStage.TROOP_SELECTING: {
        const leader = leaderOf(phones);
        for (const other of phones) {
          if (other !== leader) expect(other.ownCard.isClickable).toBe(false);
        }
        const controller = leader.gameController;
        const size = controller.state.game.currentRound?.troopSize ?? 0;
        for (const player of controller.state.game.playerList.slice(0, size))
          controller.selectPlayer(player);
        expect(controller.state.buttonEnabled).toBe(true);
        await controller.applyStage();
        break;
      }
      case GamePageStage.TROOP_VOTING: {
        const voter = phones.find((phone) => phone.ownCard.isVoting);
        if (voter === undefined || voter.user === null) throw new Error("nobody may vote");
        const rejectAll = view.game.roundList[0]?.troopList[1] === null && firstTroop !== null;
        if (rejectAll) voter.gameController.onDisagree(voter.user);
        else voter.gameController.onAgree(voter.user);
        break;
      }
      case GamePageStage.ROUND_VOTING: {
        const voter = phones.find((phone) => phone.ownCard.isVoting);
        if (voter === undefined || voter.user === null) throw new Error("no member may vote");
        if (isSpy(voter)) voter.gameController.onDisagree(voter.user);
        else voter.gameController.onAgree(voter.user);
        break;
      }
      default:
        throw new Error(`unexpected stage ${view.stage}`);
    }
    mark = await synced(phones, mark);
  }
  throw new Error("the game did not end");
}
