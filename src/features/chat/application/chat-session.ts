import { ApiException } from '../../../core/network/api-exception';
import { newIdempotencyKey } from '../../../core/network/idempotency-key';
import type { Outbox, OutboxEvent } from '../../../core/network/outbox';
import type { DispatchEvent } from '../../online/data/dispatch-socket';
import type { ChatEntry } from '../data/chat-entry';
import { ChatMessage, type ChatPage } from '../data/chat-message';
import { type ChatRepository, textMessageRequest } from '../data/chat-repository';
import { ChatState } from '../data/chat-state';
import type { KeptChatPages } from '../data/kept-chat-pages';
import { ChatTimeline, type LocalMessage, sameChatState } from './chat-timeline';

/** The repository calls a session makes. */
export type ChatBackend = Pick<
  ChatRepository,
  'messages' | 'send' | 'sendImage' | 'sendVoice' | 'setBlocked' | 'startForOrder'
>;

export interface ChatSessionOptions {
  readonly repository: ChatBackend;
  /** The order whose conversation this is. */
  readonly orderId: string;
  /** The signed-in user's id. */
  readonly myUserId: string | null;
  /** Known when the chat was opened from the conversation list; otherwise `start` finds it. */
  readonly conversationId: string | null;
  /**
   * The user's outbox, when one is open: a text message goes through it, so one typed without a
   * network is sent when it returns, and a retry after a lost answer does not post it twice.
   */
  readonly outbox?: () => Promise<ChatOutbox> | null;
  /** Where the first page is kept, and read back when the chat opens without a network. */
  readonly kept?: KeptChatPages;
}

export type ChatOutbox = Pick<Outbox, 'submit' | 'listen'>;

const chatGroup = (conversationId: string): string => `chat:${conversationId}`;

const pollIntervalMs = 4_000;

/**
 * Keeps one conversation current while its chat screen is open: loads it, polls every 4 s while
 * resumed, takes the chat socket's events and sends the driver's messages optimistically. Listeners
 * are told after every change, until `dispose`.
 */
export class ChatSession {
  readonly orderId: string;
  readonly myUserId: string | null;
  private readonly _repository: ChatBackend;
  private readonly _kept: KeptChatPages | undefined;
  private _conversationId: string | null;
  private _state: ChatState = ChatState.initial;
  private _loading = true;
  private _error: unknown = null;
  private readonly _timeline = new ChatTimeline();
  private _pollTimer: ReturnType<typeof setInterval> | null = null;
  private _refreshing = false;
  private _disposed = false;
  private readonly _listeners = new Set<() => void>();
  private readonly _outbox: () => Promise<ChatOutbox> | null;
  private _watched: Promise<ChatOutbox> | null = null;
  private _stopWatching: () => void = () => {};
  // The local entries whose message waits in the outbox, by the outbox's key.
  private readonly _queued = new Map<string, number>();
  // A photo's or recording's idempotency key, by local entry: kept while a retry may repeat a send
  // whose answer was lost (their files live in memory only, so they do not wait in the outbox).
  private readonly _fileKeys = new Map<number, string>();

  constructor({ repository, orderId, myUserId, conversationId, outbox, kept }: ChatSessionOptions) {
    this._repository = repository;
    this._outbox = outbox ?? (() => null);
    this._kept = kept;
    this.orderId = orderId;
    this.myUserId = myUserId;
    this._conversationId = conversationId;
  }

  get conversationId(): string | null {
    return this._conversationId;
  }

  get state(): ChatState {
    return this._state;
  }

  /** The first load is running. */
  get loading(): boolean {
    return this._loading;
  }

  /** What made the last `start` fail; none otherwise. */
  get error(): unknown {
    return this._error;
  }

  /** The timeline in display order: confirmed entries by time, then the local ones. */
  get entries(): readonly ChatEntry[] {
    return this._timeline.entries;
  }

  get refreshing(): boolean {
    return this._refreshing;
  }

  /** Calls `listener` after each change; gives the function that stops it. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Opens the order's conversation when its id is not known, loads it and starts polling. */
  async start(): Promise<void> {
    this._loading = true;
    this._error = null;
    this._notify();
    try {
      let conversationId = this._conversationId;
      if (conversationId === null) {
        const opened = await this._repository.startForOrder(this.orderId);
        conversationId = opened.conversationId;
        this._conversationId = conversationId;
        this._state = opened.state;
      }
      const page = await this._repository.messages(conversationId);
      this._kept?.keep(this.orderId, { conversationId, page });
      this._applyPage(page);
      this._loading = false;
      this._notify();
      this.resume();
    } catch (error) {
      this._loading = false;
      const kept =
        error instanceof ApiException && error.noAnswer ? this._kept?.read(this.orderId) : undefined;
      if (kept === undefined) {
        this._error = error;
        this._notify();
        return;
      }
      // Offline the chat shows the page it last loaded; the poll brings what is newer once it can.
      this._conversationId ??= kept.conversationId;
      this._applyPage(kept.page);
      this._notify();
      this.resume();
    }
  }

  /** Fetches the messages newer than the last confirmed one; dropped while one runs, silent on failure. */
  async refresh(): Promise<void> {
    const conversationId = this._conversationId;
    if (conversationId === null || this._refreshing) return;
    this._refreshing = true;
    try {
      this._applyPage(await this._repository.messages(conversationId, this._timeline.lastServerId()));
    } catch {
      // The next tick tries again.
    } finally {
      this._refreshing = false;
    }
  }

  send(text: string): Promise<void> {
    const trimmed = text.trim();
    if (trimmed === '') return Promise.resolve();
    return this._sendLocal({ text: trimmed, localImagePath: null, localAudioPath: null, durationMs: null });
  }

  sendImage(path: string): Promise<void> {
    return this._sendLocal({ text: '', localImagePath: path, localAudioPath: null, durationMs: null });
  }

  /** The recording at `path`, `durationMs` long (sent in whole milliseconds). */
  sendVoice(path: string, durationMs: number): Promise<void> {
    return this._sendLocal({
      text: '',
      localImagePath: null,
      localAudioPath: path,
      durationMs: Math.trunc(durationMs),
    });
  }

  /** Posts a failed entry again; entries that are not failed are left alone. */
  async retry(localKey: number): Promise<void> {
    if (this._timeline.find(localKey)?.status !== 'failed') return;
    const entry = this._timeline.setStatus(localKey, 'sending') as ChatEntry;
    this._notify();
    await this._deliver(entry);
  }

  /** Blocks or unblocks the peer and adopts the state the backend returns; failures reach the caller. */
  async setBlocked(blocked: boolean): Promise<void> {
    const conversationId = this._conversationId;
    if (conversationId === null) return;
    this._state = await this._repository.setBlocked(conversationId, blocked);
    this._notify();
  }

  /** Takes one event of the chat socket; events this session does not handle are ignored. */
  onEvent({ event, data }: DispatchEvent): void {
    const conversationId = data.conversation_id;
    if (typeof conversationId !== 'string') return;
    if (event === 'chat:message') {
      this.onSocketMessage(conversationId, data.message);
    } else if (event === 'chat:read') {
      this.onReadEvent(conversationId, typeof data.reader_id === 'string' ? data.reader_id : null);
    } else if (event === 'chat:state') {
      this.onStateEvent(conversationId);
    }
  }

  /** A "chat:message" event; a message that cannot be read is dropped. */
  onSocketMessage(conversationId: string, message: unknown): void {
    if (!this._isMine(conversationId)) return;
    let parsed: ChatMessage;
    try {
      parsed = ChatMessage.fromSocket(message);
    } catch {
      return;
    }
    this._merge([parsed]);
  }

  /** A "chat:read" event: the peer's reading stamps every own confirmed unread message; the driver's does nothing. */
  onReadEvent(conversationId: string, readerId: string | null): void {
    if (!this._isMine(conversationId)) return;
    if (readerId !== null && readerId === this.myUserId) return;
    this._markRead(new Date(), null);
  }

  /** A "chat:state" event: the new state comes with the next page. */
  onStateEvent(conversationId: string): void {
    if (this._isMine(conversationId)) void this.refresh();
  }

  /** Stops polling. */
  pause(): void {
    if (this._pollTimer !== null) clearInterval(this._pollTimer);
    this._pollTimer = null;
  }

  /** Polls every 4 s from now on and refreshes at once. */
  resume(): void {
    // A load that ends after `dispose` must not start a timer nobody would stop.
    if (this._conversationId === null || this._disposed) return;
    this.pause();
    this._pollTimer = setInterval(() => void this.refresh(), pollIntervalMs);
    void this.refresh();
  }

  /** Stops polling and tells nobody anything any more; requests in flight still land, unseen. */
  dispose(): void {
    this._disposed = true;
    this.pause();
    this._listeners.clear();
    this._stopWatching();
  }

  private _isMine(conversationId: string): boolean {
    return this._conversationId !== null && conversationId === this._conversationId;
  }

  private _applyPage(page: ChatPage): void {
    this._merge(page.results);
    const state = page.state;
    if (state === null) return;
    if (state.peerReadAt !== null) this._markRead(state.peerReadAt, state.peerReadAt);
    if (sameChatState(state, this._state)) return;
    this._state = state;
    this._notify();
  }

  private _merge(messages: readonly ChatMessage[]): void {
    if (this._timeline.merge(messages, this.myUserId)) this._notify();
  }

  private _markRead(time: Date, upTo: Date | null): void {
    if (this._timeline.markRead(time, upTo)) this._notify();
  }

  private async _sendLocal(message: LocalMessage): Promise<void> {
    if (this._conversationId === null || !this._state.canWrite) return;
    const entry = this._timeline.appendLocal(message, new Date());
    this._notify();
    await this._deliver(entry);
  }

  private async _deliver(entry: ChatEntry): Promise<void> {
    const conversationId = this._conversationId as string;
    let message: ChatMessage;
    try {
      if (entry.localAudioPath !== null) {
        message = await this._repository.sendVoice(
          conversationId,
          entry.localAudioPath,
          entry.durationMs ?? 0,
          this._fileKey(entry),
        );
      } else if (entry.localImagePath !== null) {
        message = await this._repository.sendImage(
          conversationId,
          entry.localImagePath,
          entry.text,
          this._fileKey(entry),
        );
      } else {
        const sent = await this._sendText(conversationId, entry);
        if (sent === null) return;
        message = sent;
      }
    } catch (error) {
      // A refusal is kept with its key at the backend: a retry after it must be a new request.
      if (!(error instanceof ApiException && error.noAnswer)) this._fileKeys.delete(entry.localKey);
      if (this._timeline.setStatus(entry.localKey, 'failed') !== null) this._notify();
      // A refusal may mean writing was closed; the next page brings the new state.
      if (error instanceof ApiException && error.statusCode === 403) void this.refresh();
      return;
    }
    this._fileKeys.delete(entry.localKey);
    if (this._timeline.confirm(entry.localKey, message)) this._notify();
  }

  private _fileKey(entry: ChatEntry): string {
    const key = this._fileKeys.get(entry.localKey) ?? newIdempotencyKey();
    this._fileKeys.set(entry.localKey, key);
    return key;
  }

  /** The message as the backend took it, or null while it waits in the outbox. */
  private async _sendText(conversationId: string, entry: ChatEntry): Promise<ChatMessage | null> {
    const opened = this._outbox();
    if (opened === null) return this._repository.send(conversationId, entry.text);
    const outbox = await opened;
    if (this._watched !== opened) {
      this._stopWatching();
      this._watched = opened;
      this._stopWatching = outbox.listen((event) => this._onLaterOutcome(event));
    }
    const attempt = await outbox.submit({
      ...textMessageRequest(conversationId, entry.text),
      group: chatGroup(conversationId),
      leadsTo: null,
    });
    if (attempt.status === 'sent') return ChatMessage.fromJson(attempt.result);
    this._queued.set(attempt.key, entry.localKey);
    return null;
  }

  /** A message that waited went out, or was refused: its entry is confirmed or marked failed. */
  private _onLaterOutcome(event: OutboxEvent): void {
    const localKey = this._queued.get(event.item.key);
    if (localKey === undefined) return;
    this._queued.delete(event.item.key);
    let message: ChatMessage | null = null;
    if (event.outcome === 'sent') {
      try {
        message = ChatMessage.fromJson(event.result);
      } catch {
        // Unreadable: the next page brings the message as the backend keeps it.
      }
    }
    if (message !== null) {
      if (this._timeline.confirm(localKey, message)) this._notify();
      return;
    }
    if (event.outcome === 'refused' && this._timeline.setStatus(localKey, 'failed') !== null) this._notify();
    void this.refresh();
  }

  private _notify(): void {
    if (this._disposed) return;
    for (const listener of [...this._listeners]) listener();
  }
}
