import type { GameStory, StoryVote } from "@halvorn/engine/logic/GameStory";
import type { StoryTexts } from "../../../utils/StoryTexts";

/** The lines a proposal's votes are told in: who said yes, who said no. */
export function votesLine(votes: readonly StoryVote[], texts: StoryTexts): string {
  const named = (yes: boolean) => votes.filter((vote) => vote.yes === yes).map((v) => v.name);
  return texts.votes(named(true), named(false));
}

/** The story as one text, for a message: what the page shows, line by line. */
export function storyShareText(story: GameStory, texts: StoryTexts): string {
  const lines: string[] = [texts.title, texts.winner(story.halvornWon), ""];
  for (const mission of story.missions) {
    lines.push(texts.missionHeading(mission.number, mission.won));
    mission.proposals.forEach((proposal, k) => {
      lines.push(
        `${k + 1}. ${texts.proposal(proposal.leader, proposal.troop)}` +
          ` — ${texts.verdict(proposal.accepted)}`,
      );
      lines.push(`   ${votesLine(proposal.votes, texts)}`);
    });
    lines.push(mission.fails === null ? texts.noTroopWent : texts.failVotes(mission.fails));
    lines.push("");
  }
  lines.push(`${texts.roles}:`);
  for (const { name, role } of story.roles) lines.push(`${name}: ${texts.role(role)}`);
  return lines.join("\n");
}
