import { useState } from "react";
import type { CSSProperties, ReactElement } from "react";
import type { GradientDecoration } from "../../utils/ColorUtils";
import { keptStyle } from "./keptStyle";

interface Layer {
  readonly id: number;
  readonly decoration: GradientDecoration | null;
}

const layerStyle = (decoration: GradientDecoration | null): CSSProperties => {
  const background = decoration?.toCss() ?? "transparent";
  return keptStyle(`background:${background}`, () => ({ background }));
};

const same = (a: GradientDecoration | null, b: GradientDecoration | null) =>
  a === b || (a !== null && a.equals(b));

/**
 * A page background. Gradients cannot be tweened, so a new one fades in over the old one (1 s,
 * opacity only) and the old layer goes once it is covered. The new layer comes in the same
 * redraw as the decoration, with whatever else follows it (the title's ink).
 */
export function DecorationLayers({
  decoration,
}: {
  decoration: GradientDecoration | null;
}): ReactElement {
  const [layers, setLayers] = useState<Layer[]>(() => [{ id: 0, decoration }]);
  const current = layers[layers.length - 1];
  if (!same(current.decoration, decoration)) {
    setLayers([...layers, { id: current.id + 1, decoration }]);
  }
  return (
    <div className="decoration" aria-hidden="true">
      {layers.map((layer, index) => (
        <div
          key={layer.id}
          className={index === 0 ? "decoration__layer" : "decoration__layer decoration__layer--in"}
          style={layerStyle(layer.decoration)}
          onAnimationEnd={() => setLayers((previous) => previous.slice(previous.indexOf(layer)))}
        />
      ))}
    </div>
  );
}
