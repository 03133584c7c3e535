import { apiCall } from '../../../core/network/api-exception';
import type { HttpClient } from '../../../core/network/http-client';
import { asJsonObject, requiredText } from '../../../core/network/json-fields';
import { httpClientAtom } from '../../../core/network/network-services';
import { type FileRegistry, fileRegistryAtom } from '../../../core/platform/file-registry';
import { type Atom, atom } from '../../../core/state/jotai';
import { queryOptions } from '../../../core/state/query';
import { storeOf } from '../../../core/state/store';
import { ChatMessage, ChatPage } from './chat-message';
import { ChatState } from './chat-state';
import { appendFilePart } from './file-part';
import { PeerCard } from './peer-card';

const pageSize = 100;

function messagesPath(conversationId: string): string {
  return `/conversations/${encodeURIComponent(conversationId)}/messages`;
}

/** A text message's request, for whoever sends it with a key of its own. */
export function textMessageRequest(
  conversationId: string,
  text: string,
): { readonly path: string; readonly body: { readonly text: string } } {
  return { path: messagesPath(conversationId), body: { text } };
}

/** The backend calls about one conversation. */
export class ChatRepository {
  constructor(
    private readonly http: HttpClient,
    private readonly files: FileRegistry,
  ) {}

  /** Up to 100 messages; with `afterId`, those newer than that message. */
  async messages(conversationId: string, afterId: string | null = null): Promise<ChatPage> {
    const params = afterId === null ? { limit: pageSize } : { limit: pageSize, after: afterId };
    const response = await apiCall(() => this.http.get<unknown>(messagesPath(conversationId), { params }));
    return ChatPage.fromJson(response.data);
  }

  async send(conversationId: string, text: string): Promise<ChatMessage> {
    return this._post(conversationId, { text });
  }

  /** The photo at `path`, with `text` as its caption when there is one; `key` makes a repeat harmless. */
  async sendImage(conversationId: string, path: string, text: string, key?: string): Promise<ChatMessage> {
    const form = new FormData();
    appendFilePart(form, 'image', this.files, path);
    if (text !== '') form.append('text', text);
    return this._post(conversationId, form, key);
  }

  async sendVoice(
    conversationId: string,
    path: string,
    durationMs: number,
    key?: string,
  ): Promise<ChatMessage> {
    const form = new FormData();
    appendFilePart(form, 'audio', this.files, path);
    form.append('duration_ms', String(Math.trunc(durationMs)));
    return this._post(conversationId, form, key);
  }

  /** Blocks the peer (POST) or lifts the block (DELETE); gives the conversation's new state. */
  async setBlocked(conversationId: string, blocked: boolean): Promise<ChatState> {
    const url = `/conversations/${encodeURIComponent(conversationId)}/block`;
    const response = await apiCall(() =>
      blocked ? this.http.post<unknown>(url) : this.http.delete<unknown>(url),
    );
    return ChatState.fromJson(response.data);
  }

  /** Deletes the conversation for the driver only. */
  async clear(conversationId: string): Promise<void> {
    await apiCall(() => this.http.post(`/conversations/${encodeURIComponent(conversationId)}/clear`));
  }

  /** Opens (or finds) the conversation of an order. */
  async startForOrder(orderId: string): Promise<{ conversationId: string; state: ChatState }> {
    const response = await apiCall(() =>
      this.http.post<unknown>('/conversations/start', { order_id: orderId }),
    );
    const json = asJsonObject(response.data, 'The conversation');
    return { conversationId: requiredText(json, 'id'), state: ChatState.fromJson(json) };
  }

  private async _post(conversationId: string, body: object, key?: string): Promise<ChatMessage> {
    const config = key === undefined ? {} : { headers: { 'Idempotency-Key': key } };
    const response = await apiCall(() => this.http.post<unknown>(messagesPath(conversationId), body, config));
    return ChatMessage.fromJson(response.data);
  }
}

/** The one repository, rebuilt when the HTTP client changes. */
export const chatRepositoryAtom: Atom<ChatRepository> = atom(
  (get) => new ChatRepository(get(httpClientAtom), get(fileRegistryAtom)),
);

/** The key of a conversation's peer card; invalidating it fetches the card again. */
export function peerCardQueryKey(conversationId: string) {
  return ['peerCard', conversationId] as const;
}

/** The peer's card of a conversation; dropped a while after no screen watches it. */
export function peerCardQuery(conversationId: string) {
  return queryOptions({
    queryKey: peerCardQueryKey(conversationId),
    queryFn: async ({ client }) => {
      const url = `/conversations/${encodeURIComponent(conversationId)}/peer`;
      const http = storeOf(client).get(httpClientAtom);
      const response = await apiCall(() => http.get<unknown>(url));
      return PeerCard.fromJson(response.data);
    },
  });
}
