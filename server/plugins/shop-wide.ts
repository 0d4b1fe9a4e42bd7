import type { FastifyPluginAsync, FastifyPluginOptions } from 'fastify';

/**
 * Marks one of the shop's plugins as applying to the whole shop: its hooks, handlers and decorations
 * reach every route instead of staying in a context of its own. This is what `fastify-plugin` does,
 * which the shop does not depend on itself.
 */
export function shopWide<Options extends FastifyPluginOptions>(
  plugin: FastifyPluginAsync<Options>,
): FastifyPluginAsync<Options> {
  return Object.assign(plugin, { [Symbol.for('skip-override')]: true });
}
