import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import { z } from 'zod';
import { accessSession } from '../auth/tokens.js';

type SocketUser = NonNullable<Awaited<ReturnType<typeof accessSession>>>;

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
  const guarded = (socket: WebSocket, channel: Channel, userId: string, work: () => Promise<void>): void => {
    const who = `user ${userId}, channel ${channel}`;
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

  // The token is checked before the upgrade, so that a client that sees its socket open is already
  // reachable: an offer sent right after the open must not find the driver without a socket.
  const sessions = new WeakMap<FastifyRequest, SocketUser | null>();
  const checkToken = async (request: FastifyRequest): Promise<void> => {
    const token = (request.query as Record<string, unknown>).token;
    sessions.set(request, typeof token === 'string' ? await accessSession(ctx, token) : null);
  };

  const open = (channel: Channel) => (socket: WebSocket, request: FastifyRequest) => {
    const session = sessions.get(request) ?? null;
    // Refused after the open, with a close code the client reads (a refused upgrade tells it nothing).
    if (!session || session.user.blocked) {
      socket.close(CLOSE_UNAUTHORIZED, 'Unauthorized');
      return;
    }
    const userId = session.user.id;
    ctx.hub.add(userId, channel, socket, session);
    socket.on('message', (data, isBinary) => {
      if (isBinary || channel !== 'dispatch') return;
      const raw = data.toString();
      guarded(socket, channel, userId, () => onMessage(userId, socket, raw));
    });
  };

  app.get('/ws/dispatch/', { websocket: true, preValidation: checkToken }, open('dispatch'));
  app.get('/ws/chat/', { websocket: true, preValidation: checkToken }, open('chat'));
}
