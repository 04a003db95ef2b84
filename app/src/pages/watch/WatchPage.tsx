/*
 * Follows a room over a socket and draws it for onlookers. WatchSocketService pushes whole game
 * snapshots, watcher counts, refusals and the connection state into the page's state, and the rest
 * is derived from the latest snapshot on render. One path goes through momentOf to the status
 * line, the mission list and the player tiles; the other turns the snapshot into a Game model,
 * which feeds the announcements and the story. The page sends no moves, and its buttons only open
 * the story or leave.
 */
import { useEffect, useId, useMemo, useRef, useState } from "react";
import type { CSSProperties, ReactElement } from "react";
import type { Game } from "@halvorn/engine/data/Game";
import type {
  WatchersUpdate,
  WireGame,
  WireMission,
  WirePlayer,
  WireRules,
} from "@halvorn/engine/data/protocol";
import type { WatchRefusal } from "../../data/Watching";
import { WatchSocketService } from "../../datasource/WatchSocketService";
import { gameStory } from "@halvorn/engine/logic/GameStory";
import { gameFromWire } from "@halvorn/engine/logic/WireGameReader";
import { useNavigator } from "../../ui/navigation/Navigator";
import { openPage } from "../../ui/widgets/pageBase";
import { useLocalizations } from "../../ui/localization/LocalizationsContext";
import { useTheme } from "../../ui/settings/SettingsContext";
import { argbToCss } from "../../constants/Colors";
import { ColorUtils } from "../../utils/ColorUtils";
import { LocalizationKey } from "../../utils/Localizations";
import { storyTextsFor } from "../../utils/StoryTexts";
import { type WatchTexts, watchTextsFor } from "../../utils/WatchTexts";
import { AnnouncementView } from "../game/common/Announcement";
import { StoryPage, StoryView } from "../game/story/StoryPage";
import "./watch.css";

/**
 * The number of tiles drawn once a game has been dealt, so missions not yet reached show too.
 */
const MISSIONS = 5;

/** The table screen's layout, as watch.css lays it out. */
const TABLE_SCREEN = "(min-width: 1000px) and (orientation: landscape)";

/** The rule table the server dealt with; none before the deal. */
function rulesOf(game: WireGame): WireRules | null {
  return game.details.rules ?? null;
}

/** The game model the announcements are derived from; none before the deal. */
function modelOf(game: WireGame): Game | null {
  if (game.stage !== "running" && game.stage !== "finished") return null;
  // A snapshot that gameFromWire throws on counts as having no model. The table is still drawn,
  // since it reads the wire data directly; the story and the announcements are left out.
  try {
    return gameFromWire(game);
  } catch {
    return null;
  }
}

/**
 * What is going on in the mission in play, worked out once per render and shared by the status
 * line and the tiles.
 */
interface Moment {
  mission: WireMission | null;
  /** The troop proposed last in the mission in play, while it is voted on or on its mission. */
  troop: readonly number[];
  /** Who has cast a vote in the vote under way. */
  voted: ReadonlySet<number>;
}

/**
 * The last mission and its last proposal are taken as the current ones, so both lists must be in
 * playing order. In any stage but "running" the result is empty, which clears the troop and vote
 * marks when the game ends.
 */
function momentOf(game: WireGame): Moment {
  const mission = game.stage === "running" ? (game.details.missions.at(-1) ?? null) : null;
  if (mission === null) return { mission, troop: [], voted: new Set() };
  const proposal = mission.proposals.at(-1) ?? null;
  // A null result means that the vote on the troop is still open.
  const troopVote = proposal !== null && proposal.voting.result === null;
  const missionVote = mission.stage === "mission_voting";
  // The troop stays marked from its proposal until the mission vote is over. Between a rejected
  // proposal and the next one neither flag holds, so the old troop disappears.
  const troop = proposal !== null && (troopVote || missionVote) ? proposal.members_ids : [];
  const votes = troopVote ? proposal.voting.votes : missionVote ? mission.voting.votes : [];
  // Entries with a null result belong to players who have yet to vote. Only ids are kept, not how
  // anybody voted: votes of true for player 1 and null for player 2 give a set holding just 1.
  const voted = new Set(votes.filter((vote) => vote.result !== null).map((vote) => vote.voter_id));
  return { mission, troop, voted };
}

/**
 * Picks one sentence by going from the widest state to the narrowest: the stage of the game, then
 * the mission vote, then an open troop vote. What remains is a leader who has yet to propose, so
 * the order of the tests matters.
 */
function statusOf(game: WireGame, moment: Moment, texts: WatchTexts, words: Words): string {
  const { players, leader_id: leaderId } = game.details;
  // An id that matches no player, or a missing id, gives an empty name instead of throwing.
  const name = (id: number | null | undefined) => players.find((p) => p.id === id)?.name ?? "";
  if (game.stage === "pending") return texts.waitingForStart(players.length);
  if (game.stage === "finished") return game.details.halvorn_won ? words.halvornWon : words.spyWon;
  const mission = moment.mission;
  if (mission === null) return "";
  if (mission.stage === "mission_voting") return texts.missionVoting;
  const proposal = mission.proposals.at(-1);
  if (proposal !== undefined && proposal.voting.result === null)
    return texts.troopVoting(name(proposal.proposer_id));
  // mission.index counts from 0, as troop_sizes does, so the first mission reads entry 0.
  const size = rulesOf(game)?.troop_sizes[mission.index] ?? 0;
  return texts.leaderPicks(name(leaderId), size);
}

/**
 * The outcome and role names, which come from the app's general texts and not from WatchTexts.
 * WatchPage looks them up and passes them down.
 */
interface Words {
  halvornWon: string;
  spyWon: string;
  spy: string;
  halvorn: string;
}

function Missions({ game, texts }: { game: WireGame; texts: WatchTexts }): ReactElement {
  const rules = rulesOf(game);
  const played = game.details.missions;
  // Once the game is finished no mission is current, even if the last one played has no result.
  const current = game.stage === "running" ? (played.at(-1)?.index ?? null) : null;
  return (
    <ol className="watch__missions">
      {Array.from({ length: MISSIONS }, (_, index) => {
        // Matched by its index field and not by its place in the list; a mission not yet begun is
        // undefined and falls through to a null result.
        const mission = played.find((m) => m.index === index);
        const result = mission?.voting.result ?? null;
        const fails = rules?.fails_needed[index] ?? 1;
        // A known result outranks being current, so a mission just decided shows its outcome
        // although it is still the last in the list.
        const tone =
          result === true
            ? " watch__mission--success"
            : result === false
              ? " watch__mission--fail"
              : index === current
                ? " watch__mission--current"
                : "";
        return (
          <li key={index} className={`watch__mission${tone}`}>
            <span className="watch__mission-number">
              <span className="watch__wide">{texts.missionWord} </span>
              {index + 1}
            </span>
            {rules !== null && (
              <span className="watch__mission-size">
                {texts.troopSize(rules.troop_sizes[index] ?? 0)}
              </span>
            )}
            {fails > 1 && <span className="watch__mission-fails">{texts.failsToSink(fails)}</span>}
            {result !== null && (
              <span className="watch__mission-result">
                <span aria-hidden="true">{result ? "✓ " : "✕ "}</span>
                <span className="watch__wide">
                  {result ? texts.missionSucceeded : texts.missionFailed}
                </span>
              </span>
            )}
          </li>
        );
      })}
    </ol>
  );
}

function PlayerTile({
  player,
  leader,
  inTroop,
  voted,
  texts,
  words,
}: {
  player: WirePlayer;
  leader: boolean;
  inTroop: boolean;
  voted: boolean;
  texts: WatchTexts;
  words: Words;
}): ReactElement {
  // The translated text of a mark is also its React key and what markClass recognizes it by, so
  // the four texts must differ from one another in each language.
  const marks = [
    leader ? texts.leader : null,
    inTroop ? texts.inTroop : null,
    voted ? texts.voted : null,
    player.connected ? null : texts.away,
  ].filter((mark): mark is string => mark !== null);
  const classes = ["watch__player"];
  if (inTroop) classes.push("watch__player--troop");
  if (leader) classes.push("watch__player--leader");
  if (!player.connected) classes.push("watch__player--away");
  // The role value becomes part of the class name, so "spy" gives watch__player--spy and the
  // stylesheet has to use the same words. A null role adds neither class nor label.
  if (player.role !== null) classes.push(`watch__player--${player.role}`);
  return (
    <li className={classes.join(" ")}>
      <span className="watch__name">
        {leader && (
          <span className="watch__star" aria-hidden="true">
            ★{" "}
          </span>
        )}
        {player.name}
      </span>
      {player.role !== null && (
        <span className="watch__role">{player.role === "spy" ? words.spy : words.halvorn}</span>
      )}
      <span className="watch__marks">
        {marks.map((mark) => (
          <span key={mark} className={`watch__mark watch__mark--${markClass(mark, texts)}`}>
            {mark}
          </span>
        ))}
      </span>
    </li>
  );
}

/**
 * Finds the class of a mark by comparing its text; whatever is not one of the first three counts
 * as away. A new kind of mark needs a test here, or it would be styled as away.
 */
function markClass(mark: string, texts: WatchTexts): string {
  if (mark === texts.leader) return "leader";
  if (mark === texts.inTroop) return "troop";
  if (mark === texts.voted) return "voted";
  return "away";
}

/**
 * A room as anybody with its code may follow it: what the whole table sees, nothing of anybody's
 * own. Laid out for a phone, and on a wide screen large enough to read across a room; it moves on
 * by itself and never waits for a tap.
 */
export function WatchPage({ code }: { code: string }): ReactElement {
  const localizations = useLocalizations();
  const texts = watchTextsFor(localizations.languageCode);
  const words: Words = {
    halvornWon: localizations.get(LocalizationKey.halvorn_win),
    spyWon: localizations.get(LocalizationKey.spy_win),
    spy: localizations.get(LocalizationKey.player_role_spy),
    halvorn: localizations.get(LocalizationKey.player_role_halvorn),
  };
  const theme = useTheme();
  const navigator = useNavigator();
  const [game, setGame] = useState<WireGame | null>(null);
  const [count, setCount] = useState<WatchersUpdate | null>(null);
  // Null means not refused. Both the refused callback and a snapshot that reports a deleted or
  // closed room set it, and no callback sets it back to null.
  const [refusal, setRefusal] = useState<WatchRefusal | "failed" | null>(null);
  const [connected, setConnected] = useState(false);

  // One service per code: when the code changes or the page goes, the cleanup stops the old one,
  // so its socket does not outlive the page.
  useEffect(() => {
    const service = new WatchSocketService(code, {
      game: (next) => {
        // The snapshot is stored even if it ends the watching, because the notice below asks
        // whether a game had been seen. A watching_open that is absent does not count as closed;
        // the value must be exactly false.
        setGame(next);
        if (next.stage === "deleted") setRefusal("gone");
        else if (next.details.watching_open === false) setRefusal("closed");
      },
      count: setCount,
      // A refusal without a reason becomes "failed", since storing null would read as no refusal
      // at all.
      refused: (why) => setRefusal(why ?? "failed"),
      reach: setConnected,
    });
    return () => service.stop();
  }, [code]);

  // Memoized so that a new watcher count or a connection change does not build a new model: model
  // and story keep their identity until the next snapshot arrives.
  const model = useMemo(() => (game === null ? null : modelOf(game)), [game]);
  const story = useMemo(() => (model === null ? null : gameStory(model)), [model]);
  const storyTexts = storyTextsFor(localizations.languageCode);
  const storyHeadingId = useId();
  const storySection = useRef<HTMLElement>(null);
  // The effect below depends on this boolean and not on the story, so a later snapshot with a
  // rebuilt story does not scroll the screen again.
  const told = story !== null;
  // The table screen brings the story up by itself at the end: nobody scrolls a TV.
  useEffect(() => {
    if (told && window.matchMedia(TABLE_SCREEN).matches)
      storySection.current?.scrollIntoView({ block: "start" });
  }, [told]);
  const openStory = () => {
    // The button is drawn only with a story, which needs a model; the test also narrows the type
    // for StoryPage.
    if (model === null) return;
    void openPage(navigator, null, <StoryPage game={model} />, "story");
  };
  const moment = game === null ? null : momentOf(game);
  // A deleted room keeps its last snapshot in state, but its table and story are no longer drawn.
  // A closed one goes on showing the last snapshot under the notice.
  const live = game !== null && game.stage !== "deleted";
  // The first match wins. Closing after a game was seen reads as closedNow, while a room closed
  // from the start gets the text for that refusal. Any refusal comes before the connecting text,
  // so a dropped connection cannot hide the reason.
  const notice =
    refusal === "closed" && game !== null
      ? texts.closedNow
      : refusal !== null
        ? texts.refused[refusal]
        : !connected
          ? texts.connecting
          : null;

  // The stop button stands outside the conditions, so the page can be left while it is connecting
  // or after a refusal. The leader's star needs a running game, because leader_id alone would keep
  // marking somebody after the end.
  return (
    <main className="watch" style={ColorUtils.themeCssVariables(theme) as CSSProperties}>
      <header className="watch__top">
        <h1 className="watch__title">{texts.watchingRoom(code)}</h1>
        <p className="watch__count" role="status">
          {count !== null && count.count > 0 ? texts.watchers(count.count) : ""}
        </p>
      </header>
      {notice !== null && (
        <p className="watch__notice" role="alert">
          {notice}
        </p>
      )}
      {live && moment !== null && (
        <>
          <p className="watch__status" role="status">
            {statusOf(game, moment, texts, words)}
          </p>
          {game.stage !== "pending" && <Missions game={game} texts={texts} />}
          <ul className="watch__players">
            {game.details.players.map((player) => (
              <PlayerTile
                key={player.id}
                player={player}
                leader={game.stage === "running" && game.details.leader_id === player.id}
                inTroop={moment.troop.includes(player.id)}
                voted={moment.voted.has(player.id)}
                texts={texts}
                words={words}
              />
            ))}
          </ul>
        </>
      )}
      {live && story !== null && (
        <>
          {/* A phone opens the story as the players' phones do; the table screen shows it. */}
          <button
            type="button"
            className="watch__story-open"
            style={{
              background: argbToCss(theme.actionColor),
              color: argbToCss(ColorUtils.readableOn([theme.actionColor], theme.cardColor)),
            }}
            onClick={openStory}
          >
            {storyTexts.title}
          </button>
          <section ref={storySection} className="watch__story" aria-labelledby={storyHeadingId}>
            <h2 id={storyHeadingId} className="watch__story-title">
              {storyTexts.title}
            </h2>
            <StoryView story={story} texts={storyTexts} />
          </section>
        </>
      )}
      <button type="button" className="watch__stop" onClick={() => navigator.pop()}>
        {texts.stopWatching}
      </button>
      {model !== null && <AnnouncementView game={model} />}
    </main>
  );
}
