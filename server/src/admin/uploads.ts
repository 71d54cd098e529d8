import type { FastifyInstance } from 'fastify';
import { badRequest, ok, refuse } from '../http/envelope.js';
import { publicUrl } from '../http/urls.js';
import { readPhotoForm } from '../uploads/form.js';

/**
 * Photographs for the vendor's check, sent as `image[]` parts of a multipart form (the same
 * limits and content checks as the drivers' photographs). Answers the stored paths, which the
 * vendor check then names.
 */
export async function adminUploadRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;

  app.post('/uploads', async (request, reply) => {
    const form = await readPhotoForm(request);
    if (!form.ok) return refuse(reply, form.message, form.status);
    if (form.photos.length === 0) return badRequest(reply, ['Choose at least one photograph.']);
    const paths = await ctx.photos.store(form.photos);
    return reply.code(201).send(
      ok(
        paths.map((path) => ({ path, url: publicUrl(request, path) })),
        form.photos.length === 1 ? 'Photograph uploaded.' : 'Photographs uploaded.',
      ),
    );
  });
}
