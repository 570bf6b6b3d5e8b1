import { useEffect, useRef, useState, type ComponentType } from 'react';

import { runStartUp, type MountResult, type StartUpServices } from './startUp';

export interface BootProps {
  services: StartUpServices;
  /** What start-up mounts once it has finished and its delay has passed. */
  Root: ComponentType<MountResult>;
}

/**
 * The registered root component. It runs start-up once and draws nothing until start-up
 * mounts the root, so no screen can read the store or the device id before they are settled.
 */
export function Boot({ services, Root }: BootProps) {
  const [mounted, setMounted] = useState<MountResult | undefined>(undefined);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    runStartUp(services, (result) => setMounted(result)).catch((error: unknown) =>
      services.console.unhandled('startUp', error),
    );
  }, [services]);

  return mounted ? <Root keyValueStore={mounted.keyValueStore} deviceId={mounted.deviceId} /> : null;
}
