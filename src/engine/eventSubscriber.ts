// The event channel of an engine speaks to its most recent subscriber only: a new subscription
// takes the events over, and cancelling an earlier one leaves the newer in place. Both engines
// behind the transport (the simulated one and the browser one) keep their subscriber here.

import type { EngineSubscription } from '../platform/types';
import { ENGINE_EVENT_CHANNEL } from './engineChannelNames';

export interface EventSubscriber {
  readonly onEvent: (event: unknown) => void;
  readonly onError?: (error: unknown) => void;
}

export class LatestEventSubscriber {
  private subscriber: EventSubscriber | undefined;

  /** The subscriber events go to now, if any. */
  get current(): EventSubscriber | undefined {
    return this.subscriber;
  }

  /** `EngineTransport.listen`: other channel names get a subscription that receives nothing. */
  listen(channel: string, onEvent: (event: unknown) => void, onError?: (error: unknown) => void): EngineSubscription {
    if (channel !== ENGINE_EVENT_CHANNEL) return { cancel: () => undefined };
    const subscriber: EventSubscriber = { onEvent, onError };
    this.subscriber = subscriber;
    return {
      cancel: () => {
        if (this.subscriber === subscriber) this.subscriber = undefined;
      },
    };
  }
}
