import { EventEmitter } from 'node:events';

/** What other parts (the simulation) may react to. */
export interface AppEventMap {
  'driver:submitted': [driverId: string];
  'driver:online': [driverId: string];
  'message:from-driver': [conversationId: string];
}

export class AppEvents extends EventEmitter<AppEventMap> {}
