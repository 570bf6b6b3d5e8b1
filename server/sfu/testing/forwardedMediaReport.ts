// What the media run through Janus (forwardedMedia.ts) reports; kept apart so the test that
// reads it loads none of the native library.
export type MediaReport =
  | {
      readonly ok: true;
      readonly ids: { readonly grace: string; readonly ada: string; readonly bo: string };
      /** Per participant (Grace, Ada, Bo), "participantId:slot" of each stream in its latest offer. */
      readonly streams: string[][];
      /** The widest pictures of Ada's camera at Grace (who asked for it small) and at Bo (large). */
      readonly widths: { readonly small: number; readonly large: number };
      /** Grace's streams once Bo has left. */
      readonly afterLeave: string[];
      /** The highest layers of Ada's camera anyone receives, as the service told her. */
      readonly adaSending: number[];
      /** The offer Grace's old socket got just before it dropped came again after her resume. */
      readonly offeredAgain: boolean;
      /** The offer after Grace's restart has ICE credentials of its own. */
      readonly restartedUfrag: boolean;
      /** What went wrong on the way without stopping the run, and the service's log. */
      readonly failures: string[];
    }
  | { readonly ok: false; readonly problem: string };
