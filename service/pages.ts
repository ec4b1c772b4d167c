import type { HttpBindings } from '@hono/node-server';
import { Hono } from 'hono';

export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A plain page; `body` is trusted markup. */
export function htmlPage(title: string, body: string, lang = 'zh-CN'): string {
  return `<!doctype html>
<html lang="${lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font: 16px/1.6 system-ui, sans-serif; margin: 0 auto; max-width: 44rem; padding: 1rem; color: #222; }
  h1 { font-size: 1.4rem; } h2 { font-size: 1.1rem; margin-top: 1.5rem; }
  code { word-break: break-all; }
</style>
</head>
<body>
${body}
</body>
</html>
`;
}

interface PublicPage {
  titleZh: string;
  titleEn: string;
  zh: string[];
  en: string[];
}

const PUBLIC_PAGES: Record<string, PublicPage> = {
  'UserAgreement.shtml': {
    titleZh: '服务条款',
    titleEn: 'Service Terms',
    zh: [
      '欢迎使用本费用管理服务。使用本服务即表示您同意遵守本条款。',
      '您应妥善保管账号和密码，并对账号下的一切活动负责。',
      '我们可能更新本条款；更新后继续使用本服务即视为接受更新后的条款。',
    ],
    en: [
      'Welcome to the expense-management service. By using the service you agree to these terms.',
      'Keep your account and password safe; you are responsible for all activity under your account.',
      'We may update these terms; using the service after an update means you accept the new terms.',
    ],
  },
  'Privacy_app.shtml': {
    titleZh: '隐私政策',
    titleEn: 'Privacy Policy',
    zh: [
      '我们仅收集提供服务所必需的信息：账号、手机号、以及您在使用扫码或定位功能时授权的数据。',
      '相机仅用于扫描二维码或条码；位置仅在网页请求时读取。',
      '您可以随时在设置中注销账号，注销后您的数据将被删除。',
    ],
    en: [
      'We collect only what the service needs: your account, your mobile number, and data you allow when scanning codes or sharing your location.',
      'The camera is used only to scan QR codes and barcodes; the location is read only when a page asks for it.',
      'You can delete your account in the settings at any time; your data is erased with it.',
    ],
  },
  'Account.shtml': {
    titleZh: '注销账号须知',
    titleEn: 'Deleting your account',
    zh: [
      '注销账号后，您的账号信息、报销记录和审批记录将被永久删除，且无法恢复。',
      '注销前请确认没有未完成的报销或审批。',
      '如需注销，请点击下方的“注销账号”按钮并输入密码确认。',
    ],
    en: [
      'Deleting your account permanently erases your account details, expense claims and approvals; they cannot be restored.',
      'Make sure no claim or approval is still open before you delete the account.',
      'To go ahead, tap the "Delete Account" button below and confirm with your password.',
    ],
  },
};

function publicPageHtml(page: PublicPage): string {
  const paragraphs = (lines: string[]) => lines.map((l) => `<p>${escapeHtml(l)}</p>`).join('\n');
  return htmlPage(
    `${page.titleZh} ${page.titleEn}`,
    `<h1>${escapeHtml(page.titleZh)}</h1>
${paragraphs(page.zh)}
<div lang="en">
<h1>${escapeHtml(page.titleEn)}</h1>
${paragraphs(page.en)}
</div>`,
  );
}

/** The public site's legal pages and the online document viewer. */
export function sitePages(): Hono<{ Bindings: HttpBindings }> {
  const app = new Hono<{ Bindings: HttpBindings }>();

  app.get('/site/privacy/:page', (ctx) => {
    const page = PUBLIC_PAGES[ctx.req.param('page')];
    return page ? ctx.html(publicPageHtml(page)) : ctx.notFound();
  });

  app.get('/viewer/op/view.aspx', (ctx) => {
    // The document address is appended unescaped, so it runs to the end of the query.
    const search = new URL(ctx.req.url).search;
    const rawSrc = search.startsWith('?src=') ? search.slice('?src='.length) : '';
    let src = rawSrc;
    try {
      src = decodeURIComponent(rawSrc);
    } catch {
      // Not percent-encoded text: show it as it came.
    }
    return ctx.html(
      htmlPage(
        'Document viewer',
        `<h1>Document viewer</h1>
<p>文档预览 · The document would be shown here.</p>
<p>src: <code id="src">${escapeHtml(src)}</code></p>`,
        'en',
      ),
    );
  });

  return app;
}

/** What `/` answers when there is no web build to serve. */
export function missingClientPage(dist: string): string {
  return htmlPage(
    'Web build missing',
    `<h1>The client's web build is missing</h1>
<p>No <code>${escapeHtml(dist)}/index.html</code> was found. Build it with
<code>npm run web:export</code>, or start the stand-in with
<code>CLIENT_DEV_SERVER=http://127.0.0.1:8081</code> to serve a running Expo dev server.</p>
<p>The web application itself is at <a href="/admin/">/admin/</a>.</p>`,
    'en',
  );
}
