import type { FastifyInstance } from 'fastify';
import { refusal } from '../http/envelope.js';
import type { ImageType } from '../uploads/images.js';
import { contentTypes, photoName, type PhotoStore } from '../uploads/photoStore.js';

/**
 * The photographs of a store that is not a folder, at the same `/uploads/<name>` addresses
 * as the folder's files: streamed through the server, so that the bucket stays private.
 */
export async function photoServingRoutes(
  app: FastifyInstance,
  options: { store: PhotoStore },
): Promise<void> {
  const { store } = options;

  app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
    const { name } = request.params;
    // Only names the store gives: nothing else is a photograph, and no key is built from
    // whatever a client sends.
    if (!photoName.test(name)) return reply.code(404).send(refusal('Not found.'));
    const photo = await store.open(name);
    if (!photo) return reply.code(404).send(refusal('Not found.'));
    const type = name.slice(name.lastIndexOf('.') + 1) as ImageType;
    reply.type(contentTypes[type]).header('cache-control', 'public, max-age=0');
    if (photo.size !== undefined) reply.header('content-length', String(photo.size));
    if (photo.etag) reply.header('etag', photo.etag);
    if (photo.modifiedAt !== undefined) {
      reply.header('last-modified', new Date(photo.modifiedAt).toUTCString());
    }
    return reply.send(photo.body);
  });
}
