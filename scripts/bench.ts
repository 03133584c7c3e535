import { fileURLToPath } from 'node:url';
import { benchClient } from './bench-client';
import { benchServer } from './bench-server';

const root = fileURLToPath(new URL('..', import.meta.url));

console.log('Client');
benchClient(root);
console.log('\nReference backend');
await benchServer();
