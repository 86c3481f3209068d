// Serves every built journey variant from $E2E_OUT/<name>/ under /<name>/ on 127.0.0.1.
import { resolve } from 'node:path';
import { e2eOutRoot } from './e2eBuilds.mjs';
import { serveStatic } from './staticServer.mjs';

const port = Number(process.argv[2] ?? 4310);
const root = resolve(e2eOutRoot);
const { origin } = await serveStatic(root, { port, navigationFallback: true });
console.log(`serving ${root} on ${origin}`);
