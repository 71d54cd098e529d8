import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { defaultPages, findPage, isPageCode, PAGE_CODES, savePage } from '../content/pages.js';
import { badRequest, ok } from '../http/envelope.js';
import { publicUrl } from '../http/urls.js';
import { validate } from '../http/validate.js';

const pageBody = z
  .object({
    page_code: z.string().refine(isPageCode, {
      message: `page_code must be one of ${PAGE_CODES.join(', ')}.`,
    }),
    // Stored as given: the app sanitises every page before it shows it.
    page_content: z.string().max(200_000, 'page_content may have at most 200000 characters.'),
    title: z.string().trim().min(1).max(100).optional(),
  })
  .strict();

const helpQuery = z
  .object({
    limit: z.coerce.number().int().min(1).max(200).optional(),
  })
  .strict();

interface HelpRow {
  id: number;
  mobile: string;
  driver_id: number | null;
  firstname: string;
  user_type: string;
  feedback: string;
  photo: string | null;
  created_at: number;
}

/** The back office's content: the four pages and what drivers sent through the help form. */
export async function adminPageRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;

  /** The four pages as they are now, in a fixed order, so that the page can edit them. */
  app.get('/pages', async () => {
    const pages = [];
    for (const code of PAGE_CODES) {
      pages.push(
        (await findPage(ctx.db, code)) ?? {
          // A database made without the demo data has no page yet; saving makes it.
          page_code: code,
          title: defaultPages.find((page) => page.code === code)?.title ?? code,
          page_content: '',
          updated_at: null,
        },
      );
    }
    return ok(pages, 'Pages');
  });

  app.post('/pages', async (request, reply) => {
    const body = validate(pageBody, request.body);
    if (!body.ok) return badRequest(reply, body.errors);
    const { page_code, page_content, title } = body.value;
    if (!isPageCode(page_code)) return badRequest(reply, ['Unknown page_code.']);
    return ok(await savePage(ctx.db, page_code, page_content, title, ctx.now()), 'Page saved.');
  });

  app.get('/help-requests', async (request, reply) => {
    const query = validate(helpQuery, request.query ?? {});
    if (!query.ok) return badRequest(reply, query.errors);
    const rows = await ctx.db.all<HelpRow>(
      // The sender's address is kept for the form's quota only.
      `SELECT id, mobile, driver_id, firstname, user_type, feedback, photo, created_at
       FROM help_requests ORDER BY created_at DESC, id DESC LIMIT ?`,
      [query.value.limit ?? 50],
    );
    return ok(
      rows.map((row) => ({
        ...row,
        photo: publicUrl(request, row.photo),
        created_at: new Date(row.created_at).toISOString(),
      })),
      'Help requests',
    );
  });
}
