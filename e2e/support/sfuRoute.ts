// Whether this run can carry meetings through the forwarding unit (Janus), and which route the
// meeting files of this jest project take. Janus gathers ICE candidates on no loopback device,
// so its media needs 127.0.0.1 on another one, which only a network namespace of the tests'
// own gives safely (tools/netns/run.sh); outside one the tests through Janus are skipped.
import fs from 'node:fs';

import { ownJanus } from '../../server/sfu/sfuForTests';
import type { TestServiceOptions } from '../../server/testing';

import { inLoopbackNamespace } from '../../tools/netns/loopbackNamespace';

export const JANUS_BINARY = '/usr/bin/janus';

export type TestRoute = 'mesh' | 'sfu';

/** The route the meeting tests of this file take: "sfu" in the jest project "e2e-sfu" (e2e/jest.config.js). */
export function testRoute(): TestRoute {
  return (globalThis as { TARN_E2E_ROUTE?: unknown }).TARN_E2E_ROUTE === 'sfu' ? 'sfu' : 'mesh';
}

/** Fails with what to install when the namespace is there but Janus is not (CI installs it). */
export function requireJanus(): void {
  if (!fs.existsSync(JANUS_BINARY)) throw new Error(`${JANUS_BINARY} is missing: install Debian's janus (apt-get install -y janus); .ci/run does`);
}

/** `describe` inside the tests' own network namespace, else a skipped one. */
export function describeThroughSfu(name: string, tests: () => void): void {
  (inLoopbackNamespace() ? describe : describe.skip)(name, tests);
}

type ServiceSettings = Pick<TestServiceOptions, 'signalling'>;

/** `settings` with the service running a Janus of its own and placing every room in it. */
export function sfuServiceOptions(settings: ServiceSettings): ServiceSettings {
  requireJanus();
  return { ...settings, signalling: { ...settings.signalling, sfuInstances: [ownJanus()] } };
}

/** The file's own service settings, for the route of its jest project. */
export function routeServiceOptions(settings: ServiceSettings): ServiceSettings {
  return testRoute() === 'sfu' ? sfuServiceOptions(settings) : settings;
}

/**
 * A page script that sends every camera in one layer: the layers the engine asks its sending
 * connection for are left out, as on a platform that takes none.
 */
export const ONE_LAYER_SCRIPT = `(() => {
  const Pc = window.RTCPeerConnection;
  if (!Pc) return;
  const addTransceiver = Pc.prototype.addTransceiver;
  Pc.prototype.addTransceiver = function (trackOrKind, init) {
    if (init && init.sendEncodings && init.sendEncodings.length > 1) {
      const { sendEncodings, ...rest } = init;
      return addTransceiver.call(this, trackOrKind, rest);
    }
    return addTransceiver.call(this, trackOrKind, init);
  };
})()`;
