// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { sanitizeFragment } from "./ArticlePart";
import { RulesBuilder } from "@halvorn/engine/logic/RulesBuilder";
import { rulesArticle } from "./rulesArticle";

// Each case pairs a label with a fragment that carries one kind of active content. The checks run
// on the parsed result, not on the string, so they hold for the elements a browser would build
// from it.
describe("an article fragment is shown without anything that could run", () => {
  it.each([
    ["a script element", "<p>rules</p><script>window.ran = true</script>"],
    ["an error handler", '<img src="x" onerror="window.ran = true">'],
    ["a javascript link", '<a href="javascript:window.ran = true">rules</a>'],
    ["an inline frame", '<iframe src="https://example.com"></iframe>'],
    ["a handler on a table cell", '<table><tr><td onclick="window.ran = true">1</td></tr></table>'],
    ["an svg script", "<svg><script>window.ran = true</script></svg>"],
  ])("%s", (_name, fragment) => {
    const container = document.createElement("div");
    container.innerHTML = sanitizeFragment(fragment);
    expect(container.querySelector("script, iframe")).toBeNull();
    // Handlers and script links can sit on an element of any depth, so the loop looks at each
    // attribute of each element left, such as the td inside a table.
    for (const element of container.querySelectorAll("*")) {
      for (const attribute of element.attributes) {
        expect(attribute.name.startsWith("on")).toBe(false);
        // Leading spaces and mixed case are matched as well, because browsers accept both in a
        // script URL.
        expect(attribute.value).not.toMatch(/^\s*javascript:/i);
      }
    }
  });

  it("keeps the article's headings, tables, emphasis and reference marks", () => {
    // Fragments are sanitized one by one, as ArticlePart does, and joined afterwards. This guards
    // the other side: sanitizing must not strip the markup that the article relies on.
    const html = rulesArticle.map(sanitizeFragment).join("");
    const container = document.createElement("div");
    container.innerHTML = html;
    expect(container.querySelectorAll("table")).toHaveLength(2);
    expect(container.querySelectorAll("caption")).toHaveLength(2);
    expect(container.querySelector("h1")?.textContent).toBe("The Halvorn");
    expect(container.querySelectorAll("sup").length).toBeGreaterThan(0);
    expect(container.querySelectorAll("em").length).toBeGreaterThan(0);
  });
});

describe("the article's tables", () => {
  // Reads the article into tables[table][row][cell] as text, while the tests are being collected.
  // Captions are not in a tr, so row 0 is the header and cell 0 of each row is its label.
  const tables = (() => {
    const container = document.createElement("div");
    container.innerHTML = rulesArticle.map(sanitizeFragment).join("");
    return [...container.querySelectorAll("table")].map((table) =>
      [...table.querySelectorAll("tr")].map((row) =>
        [...row.querySelectorAll("th, td")].map((cell) => cell.textContent ?? ""),
      ),
    );
  })();

  it("give the loyal and spy counts the app deals", () => {
    const [header, loyal, spies] = tables[0];
    // slice(1) drops the label, so column lags the cell index by one. For 7 players column is 2:
    // spies[3] is 3 and loyal[3] is 4, which is 7 - 3.
    header.slice(1).forEach((players, column) => {
      const rules = RulesBuilder.defaultRules(Number(players));
      expect(rules).not.toBeNull();
      expect(Number(spies[column + 1])).toBe(rules?.totalSpies);
      expect(Number(loyal[column + 1])).toBe(Number(players) - (rules?.totalSpies ?? 0));
    });
  });

  it("give the troop sizes and the two-fail missions the app plays", () => {
    const [header, ...missions] = tables[1];
    header.slice(1).forEach((players, column) => {
      // "8–10" stands for each of 8, 9 and 10.
      const [from, to = from] = players.split("–").map(Number);
      // A header with a single number has no second part, so to equals from and the loop runs
      // once.
      for (let count = from; count <= to; count++) {
        const rules = RulesBuilder.defaultRules(count);
        missions.forEach((row, mission) => {
          const cell = row[column + 1];
          // parseInt stops at the star, so "4*" reads as 4; the star is checked by itself below.
          expect(Number.parseInt(cell, 10)).toBe(rules?.troopSizePerMission[mission]);
          expect(cell.endsWith("*")).toBe((rules?.failsToLosePerMission[mission] ?? 1) > 1);
        });
      }
    });
  });
});
