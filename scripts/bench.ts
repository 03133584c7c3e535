import { fileURLToPath } from 'node:url';
import { benchClient } from './bench-client';

const root = fileURLToPath(new URL('..', import.meta.url));

console.log('Client');
benchClient(root);
