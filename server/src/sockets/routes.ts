import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { z } from 'zod';
import { userForAccess } from '../auth/tokens.js';
import { iso } from '../clock.js';
import type { AppContext } from '../context.js';
import { declineOffer } from '../dispatch/offers.js';
import { saveLocation } from '../drivers/drivers-repository.js';
import type { Channel } from './hub.js';

const inbound = z.discriminatedUnion('action', [
  z.object({
    action: z.literal('location'),
    lat: z.number().min(-90).max(90),
    lng: z.number().min(-180).max(180),
  }),
  z.object({ action: z.literal('decline'), offer_id: z.string().min(1).max(64) }),
]);

/** Close code for a missing, expired or revoked token. */
export const CLOSE_UNAUTHORIZED = 4401;

export function registerSocketRoutes(app: FastifyInstance, ctx: AppContext): void {
  const onMessage = (userId: string, raw: string) => {
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      return;
    }
    const message = inbound.safeParse(parsed);
    if (!message.success) return;
    if (message.data.action === 'location') {
      saveLocation(ctx.db, userId, message.data.lat, message.data.lng, iso(ctx.clock.now()));
    } else {
      declineOffer(ctx, userId, message.data.offer_id);
    }
  };

  const open = (channel: Channel) => (socket: WebSocket, request: { query: unknown }) => {
    const token = (request.query as Record<string, unknown>).token;
    const user = typeof token === 'string' ? userForAccess(ctx, token) : null;
    if (!user || user.blocked) {
      socket.close(CLOSE_UNAUTHORIZED, 'Unauthorized');
      return;
    }
    ctx.hub.add(user.id, channel, socket);
    socket.on('message', (data, isBinary) => {
      if (!isBinary && channel === 'dispatch') onMessage(user.id, data.toString());
    });
  };

  app.get('/ws/dispatch/', { websocket: true }, open('dispatch'));
  app.get('/ws/chat/', { websocket: true }, open('chat'));
}
