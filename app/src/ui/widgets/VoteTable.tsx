/*
 * Draws a mission's vote history as a plain table. Undecided troops are filtered out first, then
 * each player's row walks the remaining troops and finds that player's vote, membership and
 * leadership by `equals`. Those facts choose the mark, its colours and the spoken label, while
 * `keptStyle` supplies shared style objects so that a redraw passes React the same ones. The
 * component holds no state: the table follows from the props, the theme and the localized texts.
 */
import type { ReactElement } from "react";
import { argbToCss } from "../../constants/Colors";
import type { Player } from "@halvorn/engine/data/Player";
import type { Round } from "@halvorn/engine/data/Round";
import type { Troop } from "@halvorn/engine/data/Troop";
import { TroopStatus, VoteStatus } from "@halvorn/engine/data/enums";
import { useAccessibilityTexts } from "../localization/LocalizationsContext";
import { useTheme } from "../settings/SettingsContext";
import { ColorUtils } from "../../utils/ColorUtils";
import { AssetIcon, AssetIconName } from "./AssetIcon";
import { Icon, IconPath } from "./Icon";
import { inkStyle, keptStyle } from "./keptStyle";

/**
 * Drops the empty slots and any troop still in VOTING, so a vote under way shows nobody's choice.
 * Order is kept, and with nothing decided the rows hold names alone.
 */
function decidedTroops(round: Round): Troop[] {
  return round.troopList.filter(
    (troop): troop is Troop => troop !== null && troop.status !== TroopStatus.VOTING,
  );
}

/**
 * Every decided troop of a mission as a column, every player as a row: who was proposed, who
 * proposed, and how each player voted on each troop.
 */
export function VoteTable({
  players,
  round,
}: {
  players: readonly Player[];
  round: Round;
}): ReactElement {
  const texts = useAccessibilityTexts();
  const colors = useTheme();
  const troops = decidedTroops(round);
  const last = troops.length - 1;
  const ink = argbToCss(colors.mainTextColor);
  return (
    <table className="vote-table" style={inkStyle(ink)}>
      <tbody>
        {players.map((player) => (
          <tr key={`${player.id}:${player.name}`}>
            <th scope="row" className="vote-table__name">
              <span className="vote-table__name-text">{player.name}</span>
            </th>
            {troops.map((troop, k) => {
              // The list can hold null entries, hence `entry?.`; a player without an entry ends up
              // as null, which the colour and label below accept.
              const vote = troop.voteList.find((entry) => entry?.user.equals(player)) ?? null;
              // Kept as a number beside its CSS form because `AssetIcon` is tinted with the number
              // and `Icon` takes the string.
              const voteColor = ColorUtils.getVoteColor(vote, colors);
              const color = argbToCss(voteColor);
              const proposed = troop.members.some((member) => member.equals(player));
              const isHead = troop.head.equals(player);
              // Only the outer ends of a row are rounded: three troops give left 10, 0, 0 and
              // right 0, 0, 10, and a single troop gets both.
              const left = k === 0 ? 10 : 0;
              const right = k === last ? 10 : 0;
              const background = argbToCss(proposed ? colors.selectedColor : colors.itemColor);
              // The key must name every value the style is built from, since a known key returns
              // the first object made for it.
              const style = keptStyle(`vote-mark:${background}:${left}:${right}`, () => ({
                background,
                borderRadius: `${left}px ${right}px ${right}px ${left}px`,
              }));
              const voteText =
                vote?.status === VoteStatus.SUCCESS
                  ? texts.approveTroop
                  : vote?.status === VoteStatus.FAILED
                    ? texts.rejectTroop
                    : texts.noVote;
              // A leader's star replaces the vote icon, so only its tint and this label tell how
              // the leader voted.
              const label = [
                voteText,
                isHead ? texts.leader : null,
                proposed ? texts.proposedForMission : null,
              ]
                .filter((part) => part !== null)
                .join(", ");
              return (
                <td key={k} className="vote-table__cell" aria-label={label}>
                  <div className="vote-table__mark" style={style}>
                    {isHead ? (
                      <AssetIcon name={AssetIconName.STAR} tint={voteColor} />
                    ) : vote?.status === VoteStatus.FAILED ? (
                      <Icon path={IconPath.cancel} size={34} color={color} aria-hidden="true" />
                    ) : (
                      <Icon
                        path={IconPath.checkCircle}
                        size={34}
                        color={color}
                        aria-hidden="true"
                      />
                    )}
                  </div>
                </td>
              );
            })}
          </tr>
        ))}
      </tbody>
    </table>
  );
}
