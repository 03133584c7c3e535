import { fileURLToPath } from 'node:url';
import { benchChat } from './bench-chat';
import { benchClient } from './bench-client';
import { benchServer } from './bench-server';

const root = fileURLToPath(new URL('..', import.meta.url));

console.log('Client');
benchClient(root);
console.log('\nChat timeline');
benchChat();
console.log('\nReference backend');
await benchServer();
