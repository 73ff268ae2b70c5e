export { createBridgeMiddleware, tokenMatches, BRIDGE_PREFIX, type BridgeOptions, type Middleware } from './middleware.ts';
export { bridgePlugin } from './vite_plugin.ts';
