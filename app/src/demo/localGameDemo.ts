// Plays one local game at a table of seven through the game engine and tells how it went.
import { LocalGameController } from "../controllers/LocalGameController";
import { GamePageStage } from "../controllers/GameController";
import { Room } from "@halvorn/engine/data/Room";
import { User } from "@halvorn/engine/data/User";
import { PlayerRole, RoundStatus } from "@halvorn/engine/data/enums";
import { GameBuilder } from "@halvorn/engine/logic/GameBuilder";
import { RulesBuilder } from "@halvorn/engine/logic/RulesBuilder";
import { newRandomSource } from "../utils/newRandomSource";

const names = ["Anna", "Boris", "Chen", "Dasha", "Emil", "Farah", "Gleb"];
const room = Room.forOwner(new User(names[0], -1));
// The owner already has a seat, so only the other six are added. All users share the id -1, and
// isSpy looks players up by name, so the names must differ.
for (const name of names.slice(1)) room.addUser(new User(name, -1));
const rules = RulesBuilder.defaultRules(room.totalUser)?.build();
if (rules === undefined) throw new Error("no rules for this table");

const random = newRandomSource();
const controller = new LocalGameController(
  GameBuilder.fromRoom(room, rules, true, random).build(),
  random,
);
/**
 * Read through the controller on every call, so later lines see the game as it stands after each
 * stage.
 */
const game = () => controller.state.game;
const isSpy = (name: string) =>
  game().playerList.find((player) => player.name === name)?.role === PlayerRole.SPY;

console.log(
  `A table of ${room.totalUser}: ${game()
    .playerList.map((p) => p.name)
    .join(", ")}`,
);
console.log(`${rules.totalSpies} spies are dealt; ${game().currentHead?.name} leads first.\n`);

for (const player of game().playerList) {
  controller.selectPlayer(player);
  controller.selectPlayer(player);
}
await controller.applyStage();

// One pass is one proposal. A rejected troop leads to another pass, an accepted one also plays its
// mission within the same pass.
while (controller.state.stage !== GamePageStage.GAME_FINISHED) {
  // Taken before the votes, so the lines below still speak of this mission once the game has moved
  // on to the next; the leader's name is read early for the same reason.
  const round = game().currentRound;
  if (round === null) break;
  const leader = game().currentHead?.name ?? "?";
  const seats = game().playerList.map((_, seat) => seat);
  const chosen: number[] = [];
  while (chosen.length < round.troopSize) {
    // Removing the drawn seat keeps anyone from being picked twice: from seats 0 to 6, index 2
    // takes seat 2, and a second index 2 then takes seat 3. The troop size must not exceed the
    // number of players.
    const seat = seats.splice(random.nextInt(seats.length), 1)[0];
    chosen.push(seat);
  }
  for (const seat of chosen) controller.selectPlayer(game().playerList[seat]);
  await controller.applyStage();
  const troop = round.lastTroop;
  const members = troop?.members.map((p) => p.name).join(", ") ?? "";
  // Spies vote against troops without a spy; everyone else votes yes two times in three.
  for (const player of game().playerList) {
    const spyAboard = troop?.members.some((m) => isSpy(m.name)) ?? false;
    const yes = isSpy(player.name) ? spyAboard : random.nextInt(3) > 0;
    if (yes) controller.onAgree(player);
    else controller.onDisagree(player);
  }
  const verdict = troop?.status.replace("TroopStatus.", "").toLowerCase();
  console.log(`Mission ${round.index + 1}: ${leader} proposes ${members}: ${verdict}`);
  // Reached only when the troop was accepted; otherwise the round is either lost or open for a new
  // proposal.
  if (controller.state.stage === GamePageStage.ROUND_VOTING) {
    for (const card of controller.state.playerStateList) {
      // Only players with a mission vote to cast are asked; spies among them always vote fail.
      if (!card.isVoting) continue;
      if (isSpy(card.player.name)) controller.onDisagree(card.player);
      else controller.onAgree(card.player);
    }
    // Empty vote slots yield undefined here and so are not counted as fails.
    const fails = round.voteList.filter((vote) => vote?.status.endsWith("FAILED")).length;
    const outcome = round.status === RoundStatus.SUCCESS ? "succeeds" : "fails";
    console.log(`  the mission ${outcome} with ${fails} fail vote(s)`);
  } else if (round.status === RoundStatus.FAILED) {
    console.log("  five troops rejected: the mission is lost");
  }
}

console.log(`\nThe game is over: ${game().status}.`);
const spies = game()
  .playerList.filter((p) => p.role === PlayerRole.SPY)
  .map((p) => p.name);
console.log(`The spies were ${spies.join(", ")}.`);
