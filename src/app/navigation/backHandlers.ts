// Screens that decide the system back action themselves (the home screen) register a handler
// for their route here. The navigator asks the focused screen's handler first, both for the
// Android back button and for the web browser's back button.

/** Answers true when it consumed the back action; false lets the usual back rule run. */
export type BackHandler = () => boolean;

const handlers = new Map<string, BackHandler>();

export const backHandlers = {
  set(routeKey: string, handler: BackHandler): () => void {
    handlers.set(routeKey, handler);
    return () => {
      if (handlers.get(routeKey) === handler) handlers.delete(routeKey);
    };
  },

  /** Runs the route's handler; false when it has none or the handler let the action pass. */
  run(routeKey: string | undefined): boolean {
    const handler = routeKey === undefined ? undefined : handlers.get(routeKey);
    return handler === undefined ? false : handler();
  },
};
