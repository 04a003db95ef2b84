import { useEffect, useState } from "react";
import type { ReactElement } from "react";
import type { encode } from "uqr";

/** The blank modules a reader needs around the code on every side. */
export const QR_QUIET_ZONE = 4;

type Encode = typeof encode;

let encoder: Promise<Encode> | null = null;

/** The encoder is wanted only by the owner's seat dialog: it loads when that opens, once. */
export function loadQrEncoder(): Promise<Encode> {
  encoder ??= import("uqr").then((module) => module.encode);
  return encoder;
}

/** One square per dark module, in module units, the quiet zone included. */
function modulesPath(modules: readonly (readonly boolean[])[]): string {
  const parts: string[] = [];
  modules.forEach((row, y) =>
    row.forEach((dark, x) => {
      if (dark) parts.push(`M${x + QR_QUIET_ZONE} ${y + QR_QUIET_ZONE}h1v1h-1z`);
    }),
  );
  return parts.join("");
}

/**
 * `text` as a QR code: dark on white whatever the theme, since phone cameras read only that way
 * round reliably. Until the encoder has loaded, its place is kept blank.
 */
export function QrCode({ text, label }: { text: string; label: string }): ReactElement {
  const [drawn, setDrawn] = useState<{ text: string; size: number; path: string } | null>(null);
  useEffect(() => {
    let live = true;
    void loadQrEncoder().then((encodeText) => {
      const { data, size } = encodeText(text, { border: 0, ecc: "M" });
      if (live) setDrawn({ text, size, path: modulesPath(data) });
    });
    return () => {
      live = false;
    };
  }, [text]);

  const current = drawn?.text === text ? drawn : null;
  const side = (current?.size ?? 0) + 2 * QR_QUIET_ZONE;
  return (
    <svg
      className="qr-code"
      role="img"
      aria-label={label}
      aria-busy={current === null}
      viewBox={`0 0 ${side} ${side}`}
      shapeRendering="crispEdges"
    >
      <rect width={side} height={side} fill="#fff" />
      {current !== null && <path d={current.path} fill="#000" />}
    </svg>
  );
}
