import { copyText } from "../../../utils/shareLink";

/** How a share ended: sent through the phone's sheet, put on the clipboard, or neither. */
export type ShareOutcome = "shared" | "dismissed" | "copied" | "failed";

/**
 * Sends the story through the phone's share sheet, with its picture where the platform takes
 * files, else as text alone; without a sheet it is copied.
 */
export async function shareStory(
  title: string,
  text: string,
  image: File | null,
): Promise<ShareOutcome> {
  const phone = window.navigator;
  if (typeof phone.share === "function") {
    const files =
      image !== null && typeof phone.canShare === "function" && phone.canShare({ files: [image] })
        ? [image]
        : null;
    try {
      await phone.share(files === null ? { title, text } : { title, text, files });
      return "shared";
    } catch (error) {
      // Dismissing the sheet is no failure; a sheet that cannot open falls back to copying.
      if (error instanceof DOMException && error.name === "AbortError") return "dismissed";
    }
  }
  return (await copyText(text)) ? "copied" : "failed";
}

export interface ImageInk {
  background: string;
  text: string;
  heading: string;
}

const WIDTH = 1080;
const MARGIN = 60;
const FONT = 34;
const LINE = 48;

/** Breaks a line to the canvas's width at spaces; a word too long for a line goes on alone. */
function wrap(context: CanvasRenderingContext2D, line: string, width: number): string[] {
  const words = line.split(" ");
  const out: string[] = [];
  let current = "";
  for (const word of words) {
    const next = current === "" ? word : `${current} ${word}`;
    if (current !== "" && context.measureText(next).width > width) {
      out.push(current);
      current = word;
    } else current = next;
  }
  out.push(current);
  return out;
}

/** The story's text drawn as a picture, for platforms that share one; null where none is made. */
export async function storyImage(text: string, name: string, ink: ImageInk): Promise<File | null> {
  const canvas = document.createElement("canvas");
  const context = canvas.getContext("2d");
  if (context === null) return null;
  const font = (weight: string) => `${weight} ${FONT}px system-ui, sans-serif`;
  context.font = font("normal");
  const source = text.split("\n");
  const lines = source.flatMap((line, k) =>
    wrap(context, line, WIDTH - 2 * MARGIN).map((part) => ({ part, heading: k === 0 })),
  );
  canvas.width = WIDTH;
  canvas.height = Math.min(16_000, 2 * MARGIN + lines.length * LINE);
  context.fillStyle = ink.background;
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.textBaseline = "top";
  lines.forEach(({ part, heading }, k) => {
    context.font = font(heading ? "bold" : "normal");
    context.fillStyle = heading ? ink.heading : ink.text;
    context.fillText(part, MARGIN, MARGIN + k * LINE);
  });
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
  return blob === null ? null : new File([blob], name, { type: "image/png" });
}
