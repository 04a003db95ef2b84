import { memo } from "react";
import type { CSSProperties, MouseEvent, ReactElement, ReactNode } from "react";
import { type Argb, type ThemeColors, argbToCss } from "../../constants/Colors";
import type { Player } from "@halvorn/engine/data/Player";
import type { User } from "@halvorn/engine/data/User";
import { PlayerRole } from "@halvorn/engine/data/enums";
import { useAccessibilityTexts, useLocalizations } from "../localization/LocalizationsContext";
import { useTheme } from "../settings/SettingsContext";
import { AA_LARGE, ColorUtils } from "../../utils/ColorUtils";
import { StringUtils } from "../../utils/StringUtils";
import { AssetIcon, AssetIconName } from "./AssetIcon";
import { useAfterPaint } from "./afterPaint";
import { elevationShadow } from "./elevation";
import { Icon, IconPath } from "./Icon";
import { keptStyle } from "./keptStyle";
import "./handSeat.css";

export enum PlayerCardButtonType {
  NONE = "PlayerCardButtonType.NONE",
  REMOVE_CARD = "PlayerCardButtonType.REMOVE_CARD",
  TROOP_VOTING = "PlayerCardButtonType.TROOP_VOTING",
  MISSION_VOTING = "PlayerCardButtonType.MISSION_VOTING",
}

export interface PlayerCardProps {
  player: Player;
  buttonType: PlayerCardButtonType;
  /** Tint of the icons; none hides the player icon. */
  iconColor: Argb | null;
  isHead: boolean;
  onDisagree: (user: User) => void;
  onAgree?: (user: User) => void;
  onClick?: (user: User) => void;
  isClickable?: boolean;
  isSelected?: boolean;
  isShowRoleCard?: boolean;
  isShowRoleIcon?: boolean;
  isShowRoleName?: boolean;
  isChecked?: boolean;
  /**
   * Has cast the vote under way. Its mark is neither of the vote buttons' shapes, and it sits
   * beside a shown role rather than giving way to it.
   */
  hasVoted?: boolean;
  isShadowEnabled?: boolean;
  isOwner?: boolean;
  /**
   * Online only: whether the player's phone is gone. Given at all, the mark's place is kept free
   * on every card, so that it comes and goes without moving anything.
   */
  isAway?: boolean;
  /**
   * Given on the room owner's phone for another player's card: the away mark becomes a button
   * that offers the seat to another phone.
   */
  onHandSeat?: (user: User) => void;
  /** Drawn in this theme instead of the settings' one. */
  theme?: ThemeColors;
  /**
   * The card votes on a shared phone: both votes' buttons are made once, while nothing else is
   * going on, and only shown or hidden at each stage, so a stage change creates none of them.
   */
  keepsVotes?: boolean;
}

/**
 * A role's emblem in its side's own colour, never a player's: a loyal shield in a seat's red would
 * read as a spy's. Shaded until it stands out on the card under it.
 */
function factionIcon(role: PlayerRole | null, card: Argb, colors: ThemeColors): ReactNode {
  const spy = role === PlayerRole.SPY;
  const tint = ColorUtils.readableShade(
    spy ? colors.failColor : colors.successColor,
    card,
    AA_LARGE,
  );
  return <AssetIcon name={spy ? AssetIconName.SPY : AssetIconName.HALVORN} tint={tint} />;
}

// A vote's buttons go as soon as it is cast: a button that took the focus on its tap would hand it
// back through the browser's focus clean-up in the same frame. The keyboard still reaches them.
const keepFocusWhereItIs = (event: MouseEvent) => event.preventDefault();

function cardElevation(props: PlayerCardProps, clickable: boolean): number {
  if (!props.isShadowEnabled) return 0;
  if (!clickable) return 1;
  return props.isSelected || props.isShowRoleCard ? 4 : 8;
}

// A card's look comes in few variants: one style object each, kept, so a redraw writes no style.
function cardStyle(background: Argb, text: Argb, elevation: number): CSSProperties {
  return keptStyle(`card:${background}:${text}:${elevation}`, () => ({
    background: argbToCss(background),
    color: argbToCss(text),
    boxShadow: elevationShadow(elevation),
  }));
}

enum EndKind {
  REMOVE,
  APPROVE,
  REJECT,
  SUCCESS,
  FAIL,
}

function endIcon(kind: EndKind, colors: ThemeColors): ReactNode {
  switch (kind) {
    case EndKind.REMOVE:
      return (
        <Icon path={IconPath.removeCircleOutline} size={34} color={argbToCss(colors.failColor)} />
      );
    case EndKind.APPROVE:
      return <Icon path={IconPath.checkCircle} size={34} color={argbToCss(colors.successColor)} />;
    case EndKind.REJECT:
      return <Icon path={IconPath.cancel} size={34} color={argbToCss(colors.failColor)} />;
    case EndKind.SUCCESS:
      return <AssetIcon name={AssetIconName.HALVORN} tint={colors.successColor} />;
    case EndKind.FAIL:
      return <AssetIcon name={AssetIconName.SPY} tint={colors.failColor} />;
  }
}

/** A button at the card's end; a hidden one waits for its stage and is redrawn only with it. */
const EndButton = memo(function EndButton({
  kind,
  label,
  player,
  onTap,
  shown,
  colors,
}: {
  kind: EndKind;
  label: string;
  player: Player;
  onTap: ((user: User) => void) | undefined;
  shown: boolean;
  colors: ThemeColors;
}): ReactElement {
  return (
    <button
      type="button"
      className="icon-button player-card__end"
      aria-label={label}
      hidden={!shown}
      onMouseDown={keepFocusWhereItIs}
      onClick={() => onTap?.(player)}
    >
      {endIcon(kind, colors)}
    </button>
  );
});

/** One row of a player list: a list item named by the player, its end buttons named by action. */
function PlayerCardView(props: PlayerCardProps): ReactElement {
  const { player, buttonType, iconColor, isHead } = props;
  const clickable = props.isClickable ?? true;
  const settingsTheme = useTheme();
  const colors = props.theme ?? settingsTheme;
  const texts = useAccessibilityTexts();
  const words = useLocalizations();
  // Made after the card is first on screen, never in the frame of a tap.
  const warm = useAfterPaint(props.keepsVotes ?? false, false);

  const background = props.isShowRoleCard
    ? player.role === PlayerRole.SPY
      ? colors.failColor
      : colors.successColor
    : props.isSelected
      ? colors.selectedColor
      : colors.itemColor;
  // Every revealed name in one ink, whichever of the two role colours its card has.
  const textColor = props.isShowRoleCard
    ? ColorUtils.readableOn([colors.successColor, colors.failColor], colors.cardColor)
    : ColorUtils.readableOn([background], colors.mainTextColor);
  const style = cardStyle(background, textColor, cardElevation(props, clickable));

  let playerIcon: ReactNode = null;
  if (iconColor !== null && !isHead) {
    playerIcon = props.isShowRoleIcon ? (
      factionIcon(player.role, background, colors)
    ) : (
      <Icon
        path={IconPath.accountCircle}
        size={34}
        color={argbToCss(iconColor)}
        className="player-card__icon"
        aria-hidden="true"
      />
    );
  }
  const roleName = props.isShowRoleName ? StringUtils.getPlayerRoleText(words, player.role) : null;
  const showCheck = props.isChecked && !props.isShowRoleCard && !props.isShowRoleName;

  const troopVoting = buttonType === PlayerCardButtonType.TROOP_VOTING;
  const missionVoting = buttonType === PlayerCardButtonType.MISSION_VOTING;
  const keepsTroop = troopVoting || warm;
  const keepsMission = missionVoting || warm;
  const end = (
    kind: EndKind,
    label: string,
    onTap: ((user: User) => void) | undefined,
    shown = true,
  ) => (
    <EndButton
      kind={kind}
      label={label}
      player={player}
      onTap={onTap}
      shown={shown}
      colors={colors}
    />
  );

  return (
    <li className="player-card" style={style} aria-label={player.name}>
      {props.onClick !== undefined && (
        // Kept while the card takes no taps, only hidden: a stage change makes and drops none.
        <button
          type="button"
          className="player-card__tap"
          aria-label={player.name}
          aria-pressed={props.isSelected ?? false}
          hidden={!clickable}
          onClick={() => props.onClick?.(player)}
        />
      )}
      <div className="player-card__row">
        {playerIcon}
        {isHead && (
          <span className="player-card__star" role="img" aria-label={texts.leader}>
            <AssetIcon name={AssetIconName.STAR} tint={iconColor} />
          </span>
        )}
        <span className="player-card__name">{player.name}</span>
        {roleName !== null && <span className="player-card__role">{roleName}</span>}
        {/* The marks that come and go with the steps are kept on the game's cards, only hidden:
            a step's change makes and drops none of them. */}
        {props.isChecked !== undefined && (
          <Icon
            path={IconPath.check}
            size={34}
            color={argbToCss(colors.successColor)}
            className={showCheck ? undefined : "player-card__hidden"}
            aria-hidden="true"
          />
        )}
        {props.hasVoted !== undefined && (
          <span
            className="player-card__voted"
            role="img"
            aria-label={texts.hasVoted}
            hidden={!props.hasVoted}
          >
            <Icon path={IconPath.howToVote} size={26} aria-hidden="true" />
          </span>
        )}
        {props.isAway !== undefined && (
          <span className="player-card__presence">
            {props.isAway &&
              (props.onHandSeat === undefined ? (
                <span className="player-card__away" role="img" aria-label={texts.away}>
                  <Icon path={IconPath.cloudOff} size={22} aria-hidden="true" />
                </span>
              ) : (
                // A sibling of the card's tap area, not inside it: its tap picks nobody for a troop.
                <button
                  type="button"
                  className="player-card__away player-card__hand-seat"
                  aria-label={texts.handSeat(player.name)}
                  onClick={() => props.onHandSeat?.(player)}
                >
                  <Icon path={IconPath.cloudOff} size={22} aria-hidden="true" />
                </button>
              ))}
          </span>
        )}
        {keepsTroop && end(EndKind.APPROVE, texts.approveTroop, props.onAgree, troopVoting)}
        {keepsMission && end(EndKind.SUCCESS, texts.missionSuccess, props.onAgree, missionVoting)}
        {keepsTroop && end(EndKind.REJECT, texts.rejectTroop, props.onDisagree, troopVoting)}
        {keepsMission && end(EndKind.FAIL, texts.missionFail, props.onDisagree, missionVoting)}
        {buttonType === PlayerCardButtonType.REMOVE_CARD &&
          end(EndKind.REMOVE, texts.removePlayer(player.name), props.onDisagree)}
        {(missionVoting || warm) && (
          <span className="player-card__spacer" hidden={!missionVoting} />
        )}
      </div>
    </li>
  );
}

/** Redrawn only when one of its inputs changes, or the settings' theme. */
export const PlayerCard = memo(PlayerCardView);
