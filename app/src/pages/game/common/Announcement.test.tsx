// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { Game } from "@halvorn/engine/data/Game";
import { Round } from "@halvorn/engine/data/Round";
import { emptySlots } from "@halvorn/engine/data/slots";
import { makeGame, makePlayers, votedTroop } from "@halvorn/engine/data/testFixtures";
import { LocalizationsProvider } from "../../../ui/localization/LocalizationsContext";
import { AnnouncementView, SHOWN_MS } from "./Announcement";

/**
 * Five players at seats 0 to 4, named p0 to p4. The same objects go into each game built here, so
 * two games differ only in how many troops were voted down.
 */
const players = makePlayers(5, [1, 3]);

/** The first mission after `rejected` troops voted down, two yes votes each. */
function afterRejections(rejected: number): Game {
  const round = Round.emptyStart(0, 2, 1);
  for (let k = 0; k < rejected; k++) round.addTroop(votedTroop(players, players.slice(0, 2), 2));
  const rounds = emptySlots<Round>(5);
  rounds[0] = round;
  return makeGame({ players, rounds });
}

function mount(game: Game) {
  const view = render(
    <LocalizationsProvider>
      <AnnouncementView game={game} />
    </LocalizationsProvider>,
  );
  // Tells by the class, not by presence: the view stays in the document while hidden, so finding
  // the element proves nothing.
  const shown = () =>
    document.querySelector(".announcement")?.classList.contains("announcement--shown") ?? false;
  // Rendering the same tree again keeps the mounted view and the game it last saw, and its effect
  // compares that one with `next`. A second render call would mount a new view, which would take
  // `next` as its starting point and stay silent.
  const update = (next: Game) => {
    view.rerender(
      <LocalizationsProvider>
        <AnnouncementView game={next} />
      </LocalizationsProvider>,
    );
    // It comes a frame after the change that brings it.
    act(() => vi.advanceTimersByTime(50));
  };
  return { shown, update };
}

describe("the announcement on the game page", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Unmounts while the fake clock is still in place, so that the view's cleanups clear their
    // timeouts on the clock that made them.
    cleanup();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  test("says nothing of the game it opens on, then tells each new result once", () => {
    const { shown, update } = mount(afterRejections(1));
    // The opening game already holds a rejected troop. The view takes it as its starting point, so
    // the old result is not told.
    expect(shown()).toBe(false);
    expect(screen.getByRole("status", { name: "Vote result" }).textContent).toBe("");

    update(afterRejections(2));
    expect(shown()).toBe(true);
    const status = screen.getByRole("status", { name: "Vote result" });
    // The spaces inside the brackets are non-breaking, and textContent keeps them as they are;
    // plain spaces here would not match.
    expect(status.textContent).toContain("Troop rejected (2\u00a0of\u00a05)");
    expect(status.textContent).toContain("p0: yes,");
    expect(status.textContent).toContain("p4: no");
  });

  test.each<{ way: string; act: () => void }>([
    {
      way: "a tap on it",
      act: () => fireEvent.click(screen.getByText(/^Troop rejected/)),
    },
    { way: "its close button", act: () => fireEvent.click(screen.getByRole("button")) },
    { way: "Escape", act: () => fireEvent.keyDown(document.body, { key: "Escape" }) },
    {
      way: "a few seconds",
      act: () => {
        // The hide timer is set when the act inside `update` flushes its effects, after the 50 ms,
        // so moving on by exactly 6000 ms reaches it.
        vi.advanceTimersByTime(SHOWN_MS.troop);
      },
    },
  ])("goes with $way", ({ act: dismiss }) => {
    const { shown, update } = mount(afterRejections(0));
    update(afterRejections(1));
    expect(shown()).toBe(true);
    act(dismiss);
    expect(shown()).toBe(false);
  });

  test("waits while its close button has focus and while the phone is put away", () => {
    const { shown, update } = mount(afterRejections(0));
    update(afterRejections(1));
    const close = screen.getByRole("button", { name: "Dismiss" });
    // Focus sets the held flag, whose effect clears the running timer. The full 6000 ms below then
    // pass with the panel still up, and the blur further down starts a new full wait.
    act(() => close.focus());
    act(() => vi.advanceTimersByTime(SHOWN_MS.troop));
    expect(shown()).toBe(true);
    act(() => close.blur());

    // The getter is replaced before the event goes out, because the view reads visibilityState
    // while it handles visibilitychange.
    vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
    act(() => {
      document.dispatchEvent(new Event("visibilitychange"));
      vi.advanceTimersByTime(SHOWN_MS.troop);
    });
    expect(shown()).toBe(true);
    vi.spyOn(document, "visibilityState", "get").mockReturnValue("visible");
    act(() => {
      document.dispatchEvent(new Event("visibilitychange"));
      // Coming back starts the whole 6000 ms again, not what was left of it.
      vi.advanceTimersByTime(SHOWN_MS.troop);
    });
    expect(shown()).toBe(false);
  });
});
