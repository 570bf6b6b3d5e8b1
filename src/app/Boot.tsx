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
 * The registered root component. It runs start-up once and draws nothing until start-up
 * mounts the root, so no screen can read the store or the device id before they are settled.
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
    if (given !== undefined || loadRoot === undefined) {
      runStartUp(services, (result) => given && setMounted({ result, Root: given })).catch((error: unknown) =>
        services.console.unhandled('startUp', error),
      );
      return;
    }
    // A fetch that failed during the pause is tried once more when the mount is due.
    let loading: Promise<RootComponent> | undefined;
    const load = () => {
      const attempt = loading ?? loadRoot();
      loading = attempt;
      attempt.catch(() => {
        if (loading === attempt) loading = undefined;
      });
      return attempt;
    };
    runStartUp(services, (result) => {
      load().then(
        (Root) => setMounted({ result, Root }),
        (error: unknown) => services.console.unhandled('loadRoot', error),
      );
    })
      .then(() => load().catch(() => undefined))
      .catch((error: unknown) => services.console.unhandled('startUp', error));
  }, [services, given, loadRoot]);

  if (mounted === undefined) return null;
  const { Root, result } = mounted;
  return <Root keyValueStore={result.keyValueStore} deviceId={result.deviceId} />;
}
