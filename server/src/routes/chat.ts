import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

/**
 * The development stand-in for the back office's driver chat. The app shows it in a web view
 * (an iframe on the web) and listens on one channel, "Toaster", for texts to show as a snack
 * bar. In the phone's web view the app puts `Toaster.postMessage` into the page; in a browser
 * the page posts to the frame around it instead.
 */
function chatPage(nonce: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Driver chat</title>
<style nonce="${nonce}">
  body { font-family: sans-serif; margin: 0; padding: 16px; color: #252525; background: #f4f8fb; }
  h1 { font-size: 20px; margin: 0 0 12px; }
  .message { background: #fff; border-radius: 10px; padding: 10px 12px; margin: 8px 0;
             box-shadow: 0 1px 4px rgba(0, 0, 0, 0.1); }
  .from { font-size: 12px; color: #666; }
  button { width: 100%; height: 48px; border: 0; border-radius: 10px; margin-top: 16px;
           background: #40c4ff; color: #fff; font-size: 16px; font-weight: 600; }
</style>
</head>
<body>
<h1>Driver chat</h1>
<div class="message"><div class="from">Support</div>Hello! How can we help you today?</div>
<div class="message"><div class="from">Support</div>Tap the button below to let us know you have read this.</div>
<button id="ack" type="button">Send "Message received"</button>
<script nonce="${nonce}">
  function toast(text) {
    if (window.Toaster && typeof window.Toaster.postMessage === 'function') {
      window.Toaster.postMessage(text);
    } else if (window.parent !== window) {
      window.parent.postMessage({ channel: 'Toaster', message: text }, '*');
    }
  }
  document.getElementById('ack').addEventListener('click', function () {
    toast('Message received');
  });
</script>
</body>
</html>
`;
}

export async function chatRoutes(app: FastifyInstance): Promise<void> {
  // Outside the back office's token check: the web view opens it without one.
  app.get('/admin/driverchat', async (_request, reply) => {
    const nonce = randomBytes(16).toString('base64');
    return reply
      .header(
        'Content-Security-Policy',
        `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'; base-uri 'none'; form-action 'none'`,
      )
      .header('Cache-Control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(chatPage(nonce));
  });
}
