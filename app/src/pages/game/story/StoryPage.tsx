/*
 * Tells a finished game as a page to read and lets the person send it on. StoryPage turns the game
 * into a story once, derives the share text from it and has a picture of that text drawn before
 * any tap, while StoryView only lays the story out. A tap hands the title, the text and whatever
 * picture is ready to shareStory, and the outcome decides whether a note or a box for copying by
 * hand appears. When gameStory gives null, the frame stays but the share bar and the body are left
 * out.
 */
import { useEffect, useId, useMemo, useRef, useState } from "react";
import type { ReactElement } from "react";
import { GamePageStage } from "../../../controllers/GameController";
import { argbToCss } from "../../../constants/Colors";
import type { Game } from "@halvorn/engine/data/Game";
import { PageFrame } from "../../../ui/widgets/PageFrame";
import { usePageBase } from "../../../ui/widgets/pageBase";
import { useLocalizations } from "../../../ui/localization/LocalizationsContext";
import { useTheme } from "../../../ui/settings/SettingsContext";
import { AA_LARGE, ColorUtils } from "../../../utils/ColorUtils";
import { type StoryTexts, storyTextsFor } from "../../../utils/StoryTexts";
import { type GameStory, gameStory } from "@halvorn/engine/logic/GameStory";
import { storyShareText, votesLine } from "./storyText";
import { shareStory, storyImage } from "./shareStory";
import "./story.css";

/** A finished game told back: its missions in order, every proposal and vote, every role. */
export function StoryView({ story, texts }: { story: GameStory; texts: StoryTexts }): ReactElement {
  const colors = useTheme();
  // Heading ids are this id plus the mission number or "roles", so each section's aria-labelledby
  // finds its own heading even with two views on one page.
  const headingId = useId();
  // Both result colors are shaded against the card they are read on, and serve the winner line,
  // the mission headings and the roles alike. In the role list a spy takes the lost color and any
  // other role the won color.
  const won = argbToCss(ColorUtils.readableShade(colors.successColor, colors.cardColor));
  const lost = argbToCss(ColorUtils.readableShade(colors.failColor, colors.cardColor));
  return (
    <div className="story__body">
      <p className="story__winner" style={{ color: story.halvornWon ? won : lost }}>
        {texts.winner(story.halvornWon)}
      </p>
      {story.missions.map((mission) => (
        <section
          key={mission.number}
          className="story__mission"
          aria-labelledby={`${headingId}-${mission.number}`}
        >
          <h2
            id={`${headingId}-${mission.number}`}
            className="story__heading"
            style={{ color: mission.won ? won : lost }}
          >
            {texts.missionHeading(mission.number, mission.won)}
          </h2>
          <p className="story__count">{texts.proposalCount(mission.proposals.length)}</p>
          <ol className="story__proposals">
            {mission.proposals.map((proposal, k) => (
              <li key={k} className="story__proposal">
                <p className="story__troop">
                  {texts.proposal(proposal.leader, proposal.troop)}
                  {" — "}
                  <strong>{texts.verdict(proposal.accepted)}</strong>
                </p>
                <p className="story__votes">{votesLine(proposal.votes, texts)}</p>
              </li>
            ))}
          </ol>
          <p className="story__fails">
            {mission.fails === null ? texts.noTroopWent : texts.failVotes(mission.fails)}
          </p>
        </section>
      ))}
      <section className="story__mission" aria-labelledby={`${headingId}-roles`}>
        <h2 id={`${headingId}-roles`} className="story__heading">
          {texts.roles}
        </h2>
        <ul className="story__roles">
          {story.roles.map(({ name, role }) => (
            <li key={name} className="story__role">
              <span className="story__name">{name}</span>
              <span style={{ color: role === "spy" ? lost : won }}>{texts.role(role)}</span>
            </li>
          ))}
        </ul>
      </section>
    </div>
  );
}

export interface StoryPageProps {
  /** The finished game; a game still played has no story yet and shows an empty page. */
  game: Game;
}

/** The page a phone opens at the end of a game, with Share for the text (and its picture). */
export function StoryPage({ game }: StoryPageProps): ReactElement {
  const { animation } = usePageBase();
  // This object is a dependency of the text memo and of the picture effect, so both keep their
  // results between renders only while the same language gives the same object.
  const texts = storyTextsFor(useLocalizations().languageCode);
  const colors = useTheme();
  // Told as it stood when opened: a restart meanwhile reuses nothing of it.
  const [story] = useState(() => gameStory(game));
  // Fixed at opening like the story, with the finished stage passed outright, so the backdrop and
  // the told game stay matched if the game prop changes later.
  const [decoration] = useState(() =>
    ColorUtils.getBackgroundDecoration(GamePageStage.GAME_FINISHED, game),
  );
  // A change of language brings new texts and so a new share text, which in turn starts the
  // picture effect again.
  const text = useMemo(() => (story === null ? "" : storyShareText(story, texts)), [story, texts]);
  const [note, setNote] = useState("");
  // Goes from false to true and is not set back: after one failed attempt the box with the text
  // stays on the page.
  const [byHand, setByHand] = useState(false);
  // A ref and not state, because a finished picture changes nothing on screen and is read only
  // when the button is tapped. Null means there is no picture to send at this moment, and the
  // share then goes out as text alone.
  const image = useRef<File | null>(null);
  const byHandRef = useRef<HTMLTextAreaElement>(null);

  // The picture is drawn ahead: a share sheet opens only in the tap's own moment.
  useEffect(() => {
    // Dropped before the new drawing starts, so that a tap in between sends the text alone and not
    // a picture of the former text or colors.
    image.current = null;
    // shareStory attaches a file only after asking canShare, so where that function is absent a
    // picture could not be used and is not drawn.
    if (text === "" || typeof window.navigator.canShare !== "function") return;
    // Each run of the effect has its own flag. If the text changes while a picture is being drawn,
    // the cleanup turns the old run's flag off, and its late result cannot overwrite the newer
    // picture.
    let live = true;
    void storyImage(text, texts.imageName, {
      background: argbToCss(colors.cardColor),
      text: argbToCss(colors.mainTextColor),
      heading: argbToCss(ColorUtils.readableShade(colors.actionColor, colors.cardColor)),
    }).then((file) => {
      if (live) image.current = file;
    });
    return () => {
      live = false;
    };
  }, [text, texts, colors]);

  // Selecting has to wait for an effect: when share sets byHand the textarea is not mounted yet
  // and its ref is still null.
  useEffect(() => {
    if (byHand) byHandRef.current?.select();
  }, [byHand]);

  // A shared or dismissed outcome leaves the page as it is. The picture is taken as it stands,
  // without waiting for one still being drawn, since a wait could outlast the tap that allows the
  // sheet to open.
  const share = async () => {
    const outcome = await shareStory(texts.title, text, image.current);
    if (outcome === "copied") setNote(texts.copied);
    if (outcome === "failed") {
      setNote(texts.copyByHand);
      setByHand(true);
    }
  };

  // Chooses the button's label only; shareStory tests for the sheet itself, and may still end in
  // copying when the sheet refuses to open.
  const canShare = typeof window.navigator.share === "function";
  const onCard = ColorUtils.readableOn([colors.cardColor], colors.mainTextColor, AA_LARGE);
  return (
    <PageFrame
      animation={animation}
      title={texts.title}
      backgroundDecoration={decoration}
      cardChild={
        <div className="story">
          {story !== null && (
            <div className="story__bar">
              <button
                type="button"
                className="story__share"
                style={{ color: argbToCss(onCard) }}
                onClick={() => void share()}
              >
                {canShare ? texts.share : texts.copy}
              </button>
              <p className="story__note" aria-live="polite">
                {note}
              </p>
            </div>
          )}
          {byHand && (
            <textarea
              ref={byHandRef}
              className="story__by-hand"
              readOnly
              value={text}
              aria-label={texts.title}
            />
          )}
          <div className="story__scroll" tabIndex={0} role="region" aria-label={texts.title}>
            {story !== null && <StoryView story={story} texts={texts} />}
          </div>
        </div>
      }
    />
  );
}
