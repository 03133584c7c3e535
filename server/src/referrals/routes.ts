import type { FastifyInstance } from 'fastify';

const htmlEntities: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** `text` as it may stand in HTML text or in a quoted attribute. */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => htmlEntities[char] ?? char);
}

const brandBlue = '#1D5FC4';

/** The page a customer sees on opening a driver's invite link; the code is shown for the customer app. */
function customerInvitePage(code: string): string {
  const shown = escapeHtml(code);
  return `<!doctype html>
<html lang="ru">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Zelvanto</title>
<style>
body { margin: 0; min-height: 100vh; display: grid; place-items: center; background: ${brandBlue};
  color: #fff; font: 16px/1.5 -apple-system, Roboto, Arial, sans-serif; text-align: center; }
main { max-width: 340px; padding: 24px; }
h1 { margin: 0 0 12px; font-size: 32px; }
p { margin: 0 0 12px; }
.code { display: inline-block; margin-top: 8px; padding: 8px 16px; border-radius: 12px;
  background: #fff; color: ${brandBlue}; font-size: 20px; font-weight: 700; letter-spacing: 2px;
  overflow-wrap: anywhere; }
</style>
</head>
<body>
<main>
<h1>Zelvanto</h1>
<p>Поездки и перевозка грузов между городами Узбекистана: найдите водителя для поездки или посылки.</p>
<p lang="uz">O'zbekiston shaharlari orasida safarlar va yuk tashish: safar yoki yuk uchun haydovchi toping.</p>
<p>Ваш код приглашения · <span lang="uz">Taklif kodingiz</span></p>
<p class="code" data-testid="invite-code">${shown}</p>
</main>
</body>
</html>
`;
}

/** Pages outside the API: what an invite link for a customer opens. */
export function registerReferralPageRoutes(app: FastifyInstance): void {
  app.get<{ Params: { code: string } }>('/r/c/:code', async (request, reply) => {
    reply
      .type('text/html; charset=utf-8')
      // The page runs no script: the header keeps it so whatever a link carries.
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('x-content-type-options', 'nosniff');
    return customerInvitePage(request.params.code);
  });
}
