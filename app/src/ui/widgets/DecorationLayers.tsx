import { useEffect, useRef, useState } from "react";
import type { ReactElement } from "react";
import type { GradientDecoration } from "../../utils/ColorUtils";
import { afterNextPaint } from "./afterPaint";

interface Layer {
  readonly id: number;
  readonly decoration: GradientDecoration | null;
}

/**
 * A page background. Gradients cannot be tweened, so a new one fades in over the old one (1 s,
 * opacity only) and the old layer goes once it is covered.
 */
export function DecorationLayers({
  decoration,
}: {
  decoration: GradientDecoration | null;
}): ReactElement {
  const nextId = useRef(1);
  const [layers, setLayers] = useState<Layer[]>(() => [{ id: 0, decoration }]);
  const current = layers[layers.length - 1];
  useEffect(() => {
    const same =
      current.decoration === decoration ||
      (current.decoration !== null && current.decoration.equals(decoration));
    if (same) return undefined;
    // A tap's own change reaches the screen first; the fade begins a frame later.
    return afterNextPaint(() =>
      setLayers((previous) => [...previous, { id: nextId.current++, decoration }]),
    );
  }, [decoration, current]);
  return (
    <div className="decoration" aria-hidden="true">
      {layers.map((layer, index) => (
        <div
          key={layer.id}
          className={index === 0 ? "decoration__layer" : "decoration__layer decoration__layer--in"}
          style={{ background: layer.decoration?.toCss() ?? "transparent" }}
          onAnimationEnd={() => setLayers((previous) => previous.slice(previous.indexOf(layer)))}
        />
      ))}
    </div>
  );
}
