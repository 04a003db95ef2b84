import { createElement } from "react";
import type { Game } from "@halvorn/engine/data/Game";
import type { PageRoute } from "../ui/widgets/ActionUtils";

// Pages opened from several others, each loaded on first use so that the first page stays light.

export const rulesRoute: PageRoute = {
  name: "rules",
  load: async () => createElement((await import("./rules/RulesPage")).RulesPage),
};

/** A room followed as a watcher, or on a big screen: the same page, laid out for its screen. */
export const watchRoute = (code: string): PageRoute => ({
  name: "watch",
  load: async () => createElement((await import("./watch/WatchPage")).WatchPage, { code }),
});

// The settings get the rules route rather than importing this module back.
export const settingsRoute: PageRoute = {
  name: "settings",
  load: async () =>
    createElement((await import("./SettingPage")).SettingPage, { rules: rulesRoute }),
};

/** The story of a finished game, opened from the end of the game in either design. */
export const storyRoute = (game: Game): PageRoute => ({
  name: "story",
  load: async () => createElement((await import("./game/story/StoryPage")).StoryPage, { game }),
});
