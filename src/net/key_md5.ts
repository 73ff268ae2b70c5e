import type { ServerEntity } from '../data/server_entity';
import { Util } from '../util/util';

// Each server's md5 of its key, made once instead of at every request (the
// poll signs every server every 3 s). In memory only, never logged or
// stored; tied to the entity, so a deleted server takes it along, and kept
// with the key it was made from, so a changed key makes a new one.
const digests = new WeakMap<ServerEntity, { key: string; md5: string }>();

export function keyMd5Of(server: ServerEntity): string {
  const kept = digests.get(server);
  if (kept !== undefined && kept.key === server.key) return kept.md5;
  const md5 = Util.keyMd5(server.key);
  digests.set(server, { key: server.key, md5 });
  return md5;
}

/** The signature map for a server, from its kept key md5. */
export const signFor = (server: ServerEntity) => Util.signWithKeyMd5(keyMd5Of(server));
