import { useEffect, useRef, useState, type ComponentType } from 'react';

import { runStartUp, type MountResult, type StartUpServices } from './startUp';

type RootComponent = ComponentType<MountResult>;

export type BootProps = {
  services: StartUpServices;
} & (
  | {
      /** What start-up mounts once it has finished and its delay has passed. */
      Root: RootComponent;
    }
  | {
      /**
       * Fetches the code of what start-up mounts. It is called as soon as the mount is
       * scheduled, so the code arrives and runs during the start-up pause rather than after it.
       */
      loadRoot: () => Promise<RootComponent>;
    }
);

interface Mounted {
  result: MountResult;
  Root: RootComponent;
}

/**
 * The registered root component. It runs start-up once and draws nothing of its own until
 * start-up mounts the root (the platform's start logo stands meanwhile), so no screen can read
 * the store or the device id before they are settled.
 */
export function Boot(props: BootProps) {
  const [mounted, setMounted] = useState<Mounted | undefined>(undefined);
  const started = useRef(false);
  const { services } = props;
  const given = 'Root' in props ? props.Root : undefined;
  const loadRoot = 'loadRoot' in props ? props.loadRoot : undefined;

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const reportStartUp = (error: unknown) => services.console.unhandled('startUp', error);
    if (loadRoot === undefined) {
      runStartUp(services, (result) => setMounted({ result, Root: given as RootComponent })).catch(reportStartUp);
      return;
    }
    const load = keptOnceLoaded(loadRoot);
    runStartUp(services, (result) => {
      load().then(
        (Root) => setMounted({ result, Root }),
        (error: unknown) => services.console.unhandled('loadRoot', error),
      );
    })
      // The mount is scheduled: the pause has begun.
      .then(() => load().catch(() => undefined))
      .catch(reportStartUp);
  }, [services, given, loadRoot]);

  // Runs once the root's first screen is in place (its own effects have run), so the logo gives
  // way to the screen in one frame, never to a blank page.
  useEffect(() => {
    if (mounted !== undefined) services.startLogo.hide();
  }, [mounted, services]);

  if (mounted === undefined) return null;
  const { Root, result } = mounted;
  return <Root keyValueStore={result.keyValueStore} deviceId={result.deviceId} />;
}

/** The first successful load is kept; a failed one is forgotten, so the next call tries again. */
function keptOnceLoaded(loadRoot: () => Promise<RootComponent>): () => Promise<RootComponent> {
  let loading: Promise<RootComponent> | undefined;
  return () => {
    const attempt = loading ?? loadRoot();
    loading = attempt;
    attempt.catch(() => {
      if (loading === attempt) loading = undefined;
    });
    return attempt;
  };
}
