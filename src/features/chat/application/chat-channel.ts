import { type ServiceAtom, serviceAtom } from '../../../core/platform/service-atom';
import {
  type DispatchSocket,
  type DispatchSocketFactory,
  dispatchSocketOf,
} from '../../online/data/dispatch-socket';
import type { Subscription } from '../../online/data/event-stream';
import type { ChatSession } from './chat-session';

/** The backend's push channel of the open conversation. */
export const chatSocketPath = '/ws/chat/';

/** Makes each chat screen's own socket; a test may point it at another server. */
export const chatSocketFactoryAtom: ServiceAtom<DispatchSocketFactory> = serviceAtom(() => dispatchSocketOf);

/** A chat screen's own socket, handing each of its events to the screen's session. Owns the socket. */
export class ChatChannel {
  private readonly _subscription: Subscription;

  constructor(
    private readonly _socket: DispatchSocket,
    session: ChatSession,
  ) {
    this._subscription = _socket.events.listen((event) => session.onEvent(event));
  }

  /** Opens the connection; called again when the app returns to the foreground. */
  connect(): void {
    this._socket.connect(null, { path: chatSocketPath });
  }

  /** Stops listening and closes the socket for good. */
  dispose(): void {
    this._subscription.cancel();
    this._socket.dispose();
  }
}
