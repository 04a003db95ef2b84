import { createContext, useContext, useEffect, useSyncExternalStore } from "react";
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

function useEntries(navigator: NavigatorController) {
  return useSyncExternalStore(
    (listener) => navigator.subscribe(listener),
    () => navigator.entries,
  );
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
