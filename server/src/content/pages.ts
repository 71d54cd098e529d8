import type { Db } from '../db/index.js';

/** The four pages the app shows, by the code it asks for them with. */
export const PAGE_CODES = [
  'about',
  'privacy_policy',
  'terms_and_conditions',
  'refund_policy',
] as const;
export type PageCode = (typeof PAGE_CODES)[number];

export function isPageCode(value: unknown): value is PageCode {
  return typeof value === 'string' && (PAGE_CODES as readonly string[]).includes(value);
}

export interface PageBlock {
  page_code: string;
  title: string;
  page_content: string;
  updated_at: number;
}

/**
 * The pages a new database starts with. Pictures are root-relative ("/static/…"): the app
 * resolves them against the server it talks to, so the same text serves every host name.
 */
export const defaultPages: readonly { code: PageCode; title: string; html: string }[] = [
  {
    code: 'about',
    title: 'About Us',
    html: `<h2>About Quorvane Delivery</h2>
<p>Quorvane collects laundry from homes across Bengaluru, has it cleaned by <strong>trusted partner laundries</strong> and brings it back fresh, folded and on time.</p>
<img src="/static/store.png" alt="The Quorvane store" width="600" height="400">
<h3>What drivers do</h3>
<ul>
<li>Collect garments from customers and record their condition.</li>
<li>Carry them to the partner laundry and back.</li>
<li>Deliver on time, with a smile.</li>
</ul>
<p>Our drivers are the face of the service: thank you for every careful pickup and every punctual delivery. Questions? Write to <a href="mailto:drivers@quorvane.example">drivers@quorvane.example</a> or read more on <a href="https://quorvane.example/drivers">our drivers' page</a>.</p>`,
  },
  {
    code: 'privacy_policy',
    title: 'Privacy Policy',
    html: `<h2>Privacy Policy</h2>
<p>We use your <em>name</em>, <em>mobile number</em> and <em>position</em> only to assign and route orders.</p>
<h3>Customer details</h3>
<ul>
<li>Customer details shown in the app are for completing their orders.</li>
<li>They must not be shared, copied or kept.</li>
</ul>
<h3>Photographs</h3>
<p>Photographs taken at pickup and delivery are stored with the order and deleted when they are no longer needed.</p>
<img src="/static/photo-bag.png" alt="A sealed laundry bag" width="600" height="400">
<p>The full policy is at <a href="https://quorvane.example/privacy">quorvane.example/privacy</a>.</p>`,
  },
  {
    code: 'terms_and_conditions',
    title: 'Terms and Conditions',
    html: `<h2>Terms and Conditions</h2>
<ol>
<li>Accept or reject each assigned order promptly.</li>
<li>Record the bag number and photographs at every pickup and delivery.</li>
<li>Report damage, stains and accessories honestly; they protect you and the customer.</li>
</ol>
<img src="/static/photo-garments.png" alt="Folded garments" width="600" height="400">
<p>Call the support desk on <a href="tel:+918000000000">+91 80000 00000</a> when an order cannot be completed.</p>`,
  },
  {
    code: 'refund_policy',
    title: 'Cancellation & Refund Policy',
    html: `<h2>Cancellation &amp; Refund Policy</h2>
<p>Customers may cancel an order <strong>until it is picked up</strong>.</p>
<ul>
<li>Refunds for damaged garments are decided by the support team.</li>
<li>The pickup and vendor records, with their photographs, are the evidence.</li>
</ul>
<img src="/static/photo-garments.png" alt="Garments after cleaning" width="600" height="400">
<p>See <a href="https://quorvane.example/refunds">quorvane.example/refunds</a> for the customer's side.</p>`,
  },
];

export function findPage(db: Db, code: string): Promise<PageBlock | undefined> {
  return db.get<PageBlock>(
    'SELECT page_code, title, page_content, updated_at FROM page_blocks WHERE page_code = ?',
    [code],
  );
}

/** Creates or replaces a page; the title stays when none is given. */
export async function savePage(
  db: Db,
  code: PageCode,
  content: string,
  title: string | undefined,
  now: number,
): Promise<PageBlock> {
  const fallbackTitle = defaultPages.find((page) => page.code === code)?.title ?? code;
  // The parameter is cast: PostgreSQL cannot tell the type of a bare parameter in COALESCE.
  await db.run(
    `INSERT INTO page_blocks (page_code, title, page_content, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT(page_code) DO UPDATE SET
       title = COALESCE(CAST(? AS TEXT), page_blocks.title), page_content = excluded.page_content,
       updated_at = excluded.updated_at`,
    [code, title ?? fallbackTitle, content, now, title ?? null],
  );
  return (await findPage(db, code)) as PageBlock;
}

/** The service's contact details, as the help form fetches them. */
export const contactDetails = {
  name: 'Quorvane Driver Support',
  number: '+91 8000000000',
  email: 'drivers@quorvane.example',
  whatsapp: '+91 8000000001',
  address: '12 Residency Road, Bengaluru 560025',
  working_hours: 'Mon–Sat, 8:00–20:00',
};
