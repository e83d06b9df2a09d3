// What the bridge needs of the way to the host; one implementation per runtime, so the bridge itself
// is written once.

import type {
  HostEventMessage,
  PageMessageChannel,
  PageMessagePayloads,
  PageQueryAnswers,
  PageQueryChannel,
  PageRequestAnswer,
  PageRequestChannel,
  PageRequestPayload,
} from '../shared';

export interface BridgeTransport {
  /** One-way: never answered. Messages reach the host in the order sent. */
  send<C extends PageMessageChannel>(channel: C, payload: PageMessagePayloads[C]): void;
  /** Completes with the host's answer, or fails when the host's handling failed. */
  request<C extends PageRequestChannel>(
    channel: C,
    payload: PageRequestPayload<C>,
  ): Promise<PageRequestAnswer<C>>;
  /** Blocks until the host answers; throws when it cannot. */
  query<C extends PageQueryChannel>(channel: C): PageQueryAnswers[C];
  /** Hands each host event to the listener with its payload only, never a runtime event object. */
  listen(listener: (message: HostEventMessage) => void): void;
  /**
   * Calls the listener once the way to the host is gone for good: requests fail and one-way
   * messages are lost from then on. A runtime whose way to the host lives exactly as long as the
   * page (the desktop runtime's IPC) has none.
   */
  onHostLost?(listener: () => void): void;
}
