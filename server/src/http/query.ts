import type { FastifyInstance } from 'fastify';
import { type FieldErrors, fieldErrors } from './errors.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Query parameters this route takes more than once; every other one must come at most once. */
    queryLists?: readonly string[];
  }
}

/** A parameter given twice arrives as a list, which the handlers do not expect: a 400 before any of them runs. */
export function refuseRepeatedQuery(app: FastifyInstance): void {
  app.addHook('onRequest', async (request) => {
    const query = request.query;
    if (!query || typeof query !== 'object') return;
    const lists = request.routeOptions.config?.queryLists ?? [];
    const errors: FieldErrors = {};
    for (const [key, value] of Object.entries(query)) {
      if (Array.isArray(value) && !lists.includes(key)) errors[key] = ['Give this parameter only once.'];
    }
    if (Object.keys(errors).length > 0) throw fieldErrors(errors);
  });
}
