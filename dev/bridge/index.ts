export { createBridgeFallback, createCorsMiddleware, tokenMatches, BRIDGE_PREFIX, type Middleware } from './middleware.ts';
export { createBridgeSocket, type BridgeSocket, type BridgeSocketOptions } from './socket.ts';
export { bridgePlugin } from './vite_plugin.ts';
