import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { z } from 'zod';
import { accessSession } from '../auth/tokens.js';
import { iso } from '../clock.js';
import type { AppContext } from '../context.js';
import { declineOffer } from '../dispatch/offers.js';
import { saveLocation } from '../drivers/drivers-repository.js';
import { errorText, withContext } from '../runtime-guard.js';
import { type Channel, CLOSE_UNAUTHORIZED } from './hub.js';

const inbound = z.discriminatedUnion('action', [
  z.object({
    action: z.literal('location'),
    lat: z.number().min(-90).max(90),
    lng: z.number().min(-180).max(180),
  }),
  z.object({ action: z.literal('decline'), offer_id: z.string().min(1).max(64) }),
  // The page went to the background or came back: offers to a hidden page also go by Web Push.
  z.object({ action: z.literal('visibility'), hidden: z.boolean() }),
]);

/** Close code of a socket whose event the server failed to handle; the client reconnects. */
export const CLOSE_SERVER_ERROR = 1011;

/** Frames kept while the socket's token is checked; a client sends one or two in that time. */
const EARLY_FRAMES = 16;

export function registerSocketRoutes(app: FastifyInstance, ctx: AppContext): void {
  const onMessage = async (userId: string, socket: WebSocket, raw: string): Promise<void> => {
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      return;
    }
    const message = inbound.safeParse(parsed);
    if (!message.success) return;
    switch (message.data.action) {
      case 'location':
        await saveLocation(ctx.db, userId, message.data.lat, message.data.lng, iso(ctx.clock.now()));
        break;
      case 'decline':
        await declineOffer(ctx, userId, message.data.offer_id);
        break;
      case 'visibility':
        ctx.hub.setHidden(userId, socket, message.data.hidden);
        break;
    }
  };

  /**
   * Runs one socket event; a failure (the account deleted meanwhile, a locked database) is logged and
   * closes this socket alone, never the process.
   */
  const guarded = (
    socket: WebSocket,
    channel: Channel,
    userId: string | null,
    work: () => Promise<void>,
  ): void => {
    const who = `user ${userId ?? 'not known yet'}, channel ${channel}`;
    const fail = (error: unknown) => {
      ctx.log(`Socket event failed (${who}): ${errorText(error)}`);
      socket.close(CLOSE_SERVER_ERROR, 'Server error');
    };
    try {
      withContext(`socket of ${who}`, work).catch(fail);
    } catch (error) {
      fail(error);
    }
  };

  const open = (channel: Channel) => (socket: WebSocket, request: { query: unknown }) => {
    // Listened to at once: frames sent while the token is checked wait for it instead of being lost.
    let userId: string | null = null;
    const early: string[] = [];
    const handle = (id: string, raw: string) =>
      guarded(socket, channel, id, () => onMessage(id, socket, raw));
    socket.on('message', (data, isBinary) => {
      if (isBinary || channel !== 'dispatch') return;
      if (userId !== null) handle(userId, data.toString());
      else if (early.length < EARLY_FRAMES) early.push(data.toString());
    });
    guarded(socket, channel, null, async () => {
      const token = (request.query as Record<string, unknown>).token;
      const session = typeof token === 'string' ? await accessSession(ctx, token) : null;
      if (!session || session.user.blocked) {
        socket.close(CLOSE_UNAUTHORIZED, 'Unauthorized');
        return;
      }
      // Gone while its token was checked: nothing to keep.
      if (socket.readyState !== socket.OPEN) return;
      const id = session.user.id;
      ctx.hub.add(id, channel, socket, session);
      userId = id;
      for (const raw of early.splice(0)) handle(id, raw);
    });
  };

  app.get('/ws/dispatch/', { websocket: true }, open('dispatch'));
  app.get('/ws/chat/', { websocket: true }, open('chat'));
}
