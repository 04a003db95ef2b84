/*
 * Checks that the relative links in the README and in the Markdown files directly under docs lead
 * to files that exist and, where a link has an anchor, to a heading of that file. The list of
 * documents is read while the tests are being collected, so that each document becomes a test of
 * its own. For each one, link targets are taken from the text outside code, resolved on disk and
 * compared with the anchors worked out from the target's headings. The later tests run the same
 * helpers on sample headings and on a small temporary folder whose broken links are known.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";

const ROOT = fileURLToPath(new URL("../..", import.meta.url));

/** The anchor GitHub gives a heading: lower case, spaces to "-", other punctuation dropped. */
function slugOf(heading: string): string {
  // Each space becomes its own hyphen and runs are not collapsed, so "A-B  two spaces" gives
  // "a-b--two-spaces". Connector punctuation such as "_" survives, as do letters of any script.
  return heading
    .toLowerCase()
    .replace(/[^\p{L}\p{M}\p{N}\p{Pc}\- ]/gu, "")
    .replace(/ /g, "-");
}

/** The lines outside fenced blocks. */
function unfenced(markdown: string): string[] {
  let fenced = false;
  return markdown.split("\n").filter((line) => {
    const fence = /^\s*(```|~~~)/.test(line);
    // The fence line flips the state and is itself dropped, whether it opens or closes the block.
    if (fence) fenced = !fenced;
    return !fence && !fenced;
  });
}

/** The text outside fenced blocks and code spans, where a link is a link. */
function prose(markdown: string): string {
  // The lines are joined again before code spans are cut, because a span may run over a line end.
  return unfenced(markdown)
    .join("\n")
    .replace(/(`+)[\s\S]*?\1/g, "");
}

/** Every anchor of a file's headings; a repeated heading gets "-1", "-2"… as on GitHub. */
function anchorsOf(markdown: string): Set<string> {
  const anchors = new Set<string>();
  const repeats = new Map<string, number>();
  for (const line of unfenced(markdown)) {
    // Closing hashes are not part of the text: "## Logs ##" yields "Logs".
    const heading = /^#{1,6}\s+(.*?)\s*#*\s*$/.exec(line)?.[1];
    if (heading === undefined) continue;
    // A link in a heading counts by its text alone, and HTML tags go before the slug is made. Code
    // spans are still here, since their words belong to the anchor; slugOf drops just the
    // backticks.
    const base = slugOf(heading.replace(/!?\[([^\]]*)\]\([^)]*\)/g, "$1").replace(/<[^>]+>/g, ""));
    let anchor = base;
    // A loop, because a numbered anchor may be taken already: after the headings "Logs 1" and
    // "Logs", another "Logs" finds "logs-1" in use and becomes "logs-2".
    while (anchors.has(anchor)) {
      const count = (repeats.get(base) ?? 0) + 1;
      repeats.set(base, count);
      anchor = `${base}-${count}`;
    }
    anchors.add(anchor);
  }
  return anchors;
}

/** Targets of inline links and images, reference definitions and HTML src/href attributes. */
function linksOf(markdown: string): string[] {
  const text = prose(markdown);
  // Targets come out grouped by kind, not by their place in the text, and the expected list in the
  // last test depends on that order.
  return [
    ...[...text.matchAll(/\]\(\s*<?([^)\s>]*)>?(?:\s+"[^"]*")?\s*\)/g)].map((match) => match[1]),
    ...[...text.matchAll(/^ {0,3}\[[^\]]+\]:\s*<?(\S+?)>?(?:\s|$)/gm)].map((match) => match[1]),
    ...[...text.matchAll(/<(?:a|img|source)\b[^>]*?\s(?:href|src)="([^"]*)"/g)].map(
      (match) => match[1],
    ),
  ];
}

/** What is wrong with each relative link of one file, as "file: link (why)". */
function brokenLinks(file: string, root: string): string[] {
  const problems: string[] = [];
  const name = relative(root, file);
  for (const link of linksOf(readFileSync(file, "utf8"))) {
    // Targets with a scheme, such as "https:" or "mailto:", and those starting with "//" are left
    // unchecked, so the test needs no network.
    if (/^[a-z][a-z0-9+.-]*:|^\/\//i.test(link)) continue;
    // "other.md#a-part" splits into "other.md" and "a-part"; "#page" gives an empty path, which
    // means the file itself; without "#" the anchor is undefined.
    const [path, anchor] = link.split("#", 2) as [string, string | undefined];
    const base = path.startsWith("/") ? root : dirname(file);
    const target = path === "" ? file : join(base, decodeURI(path));
    if (!existsSync(target)) {
      problems.push(`${name}: ${link} (no such file)`);
      continue;
    }
    if (anchor === undefined) continue;
    // The target is known to exist by now, so reading it cannot fail for want of a file. Headings
    // are known for Markdown alone, so an anchor into another kind of file is reported too.
    if (
      !target.endsWith(".md") ||
      !anchorsOf(readFileSync(target, "utf8")).has(decodeURIComponent(anchor))
    )
      problems.push(`${name}: ${link} (no such heading)`);
  }
  return problems;
}

const docs = [
  join(ROOT, "README.md"),
  ...readdirSync(join(ROOT, "docs"))
    .filter((entry) => entry.endsWith(".md"))
    .map((entry) => join(ROOT, "docs", entry)),
];

describe("the README's and the docs' links", () => {
  it.each(docs.map((file) => [relative(ROOT, file), file]))(
    "%s links only to files and headings that exist",
    (_name, file) => {
      expect(brokenLinks(file, ROOT)).toEqual([]);
    },
  );
});

describe("the link check", () => {
  it.each([
    ["Tests and bench", "tests-and-bench"],
    ["Node.js versions", "nodejs-versions"],
    ["The web app, self-hosted", "the-web-app-self-hosted"],
    ["`game_updated`", "game_updated"],
    ["Commands on `/game`", "commands-on-game"],
    ["A-B  two spaces", "a-b--two-spaces"],
    ["Что видит игрок", "что-видит-игрок"],
  ])("anchors %j as %j", (heading, anchor) => {
    expect(anchorsOf(`# ${heading}\n`)).toEqual(new Set([anchor]));
  });

  it("numbers a repeated heading and reads none inside a fenced block", () => {
    expect(anchorsOf("## Logs\n\n```sh\n# not a heading\n```\n\n## Logs\n## Logs ##\n")).toEqual(
      new Set(["logs", "logs-1", "logs-2"]),
    );
  });

  const dir = mkdtempSync(join(tmpdir(), "halvorn-links-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("finds every link to a missing file or heading, and only those", () => {
    writeFileSync(join(dir, "other.md"), "# Other\n\n## A part\n");
    // An empty file will do, since a target without an anchor is just looked up, not read.
    writeFileSync(join(dir, "picture.png"), "");
    writeFileSync(
      join(dir, "page.md"),
      [
        "# Page",
        "[fine](other.md) [fine](other.md#a-part) [fine](#page) ![fine](picture.png)",
        '<img src="picture.png" alt="fine"> [fine](https://example.org/gone.md)',
        "[gone](gone.md) [gone](other.md#no-part) [across",
        "two lines](#nowhere) [gone][ref]",
        '<img src="gone.png" alt="gone">',
        "`[in code](gone.md)`",
        "```md",
        "[in a block](gone.md)",
        "```",
        "",
        "[ref]: gone/ref.md",
      ].join("\n"),
    );
    expect(brokenLinks(join(dir, "page.md"), dir)).toEqual([
      "page.md: gone.md (no such file)",
      "page.md: other.md#no-part (no such heading)",
      "page.md: #nowhere (no such heading)",
      "page.md: gone/ref.md (no such file)",
      "page.md: gone.png (no such file)",
    ]);
  });
});
