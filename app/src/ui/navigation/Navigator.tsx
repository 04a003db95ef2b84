import { createContext, startTransition, useContext, useEffect, useState } from "react";
import type { ReactElement } from "react";
import type { NavigatorController } from "./NavigatorController";

const NavigatorContext = createContext<NavigatorController | null>(null);
const RouteIdContext = createContext<number>(0);

export function useNavigator(): NavigatorController {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error("useNavigator() outside <NavigatorView>");
  return navigator;
}

/** The id of the route that the calling component is drawn in. */
export function useRouteId(): number {
  return useContext(RouteIdContext);
}

/**
 * The routes to draw. A new page is drawn as a transition: its drawing is cut into short slices
 * between frames instead of holding the phone for the whole page at once.
 */
function useEntries(navigator: NavigatorController) {
  const [entries, setEntries] = useState(navigator.entries);
  useEffect(() => {
    const update = () => startTransition(() => setEntries(navigator.entries));
    const unsubscribe = navigator.subscribe(update);
    // A change between the first drawing and this subscription.
    update();
    return unsubscribe;
  }, [navigator]);
  return entries;
}

/**
 * Draws every route of the stack. Covered pages stay mounted, keeping their state, but are hidden
 * and inert; a dialog leaves the page beneath it in view.
 */
export function NavigatorView({ navigator }: { navigator: NavigatorController }): ReactElement {
  const entries = useEntries(navigator);
  useEffect(() => () => navigator.dispose(), [navigator]);
  let topPage = -1;
  entries.forEach((entry, index) => {
    if (entry.kind === "page") topPage = index;
  });
  return (
    <NavigatorContext.Provider value={navigator}>
      {entries.map((entry, index) => {
        const isTop = index === entries.length - 1;
        const hidden = entry.kind === "page" && index < topPage;
        return (
          <RouteIdContext.Provider key={entry.id} value={entry.id}>
            {entry.kind === "page" ? (
              <div
                className={hidden ? "route route--covered" : "route"}
                inert={!isTop}
                aria-hidden={!isTop}
              >
                {entry.element}
              </div>
            ) : (
              entry.element
            )}
          </RouteIdContext.Provider>
        );
      })}
    </NavigatorContext.Provider>
  );
}
