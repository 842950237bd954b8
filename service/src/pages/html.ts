const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c] ?? c);
}

export const SITE_DESCRIPTION = 'Nollivar lets anyone send you anonymous messages.';

// Pages link to their stylesheet and to each other relatively, so the service works under any base
// address that a proxy gives it. `root` is the way back from the page to the base ("", "../../").
// A page about one person (their link, its answers and errors) is kept out of search results: a search
// for someone's name should not list their inbox.
export function layout(options: {
  title: string;
  root: string;
  body: string;
  description?: string;
  personal?: boolean;
}): string {
  const { title, root, body, description = SITE_DESCRIPTION, personal = false } = options;
  const robots = personal ? '<meta name="robots" content="noindex">\n' : '';
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<meta name="description" content="${escapeHtml(description)}">
<meta name="theme-color" content="#3675b0">
${robots}<title>${escapeHtml(title)} · Nollivar</title>
<link rel="icon" href="${root}favicon.ico">
<link rel="stylesheet" href="${root}assets/style.css">
</head>
<body>
<header><a class="brand" href="${root}">Nollivar</a></header>
<main>
${body}
</main>
<footer>
<a href="${root}about-us">About us</a>
<a href="${root}contact-us">Contact us</a>
<a href="${root}privacy-policy">Privacy policy</a>
<a href="${root}terms">Terms</a>
</footer>
</body>
</html>
`;
}

export const STYLESHEET = `*{box-sizing:border-box}
html{font-family:Ubuntu,system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:#1d2733;background:#f3f8fd}
body{margin:0;min-height:100vh;display:flex;flex-direction:column}
header{background:linear-gradient(90deg,#3675b0,#0c79c4);padding:14px 20px}
.brand{color:#fff;font-weight:700;font-size:1.3rem;text-decoration:none}
main{flex:1;width:100%;max-width:560px;margin:0 auto;padding:24px 18px}
h1{font-size:1.5rem;margin:0 0 12px;color:#3675b0}
p,li{line-height:1.5}
.card{background:#fff;border-radius:16px;padding:20px;box-shadow:0 2px 12px rgba(54,117,176,.15)}
label{display:block;font-weight:600;margin-bottom:8px}
textarea{width:100%;min-height:160px;padding:12px;font:inherit;font-size:1rem;border:2px solid #6abdf6;border-radius:12px;resize:vertical}
textarea:focus{outline:none;border-color:#3675b0}
.hint{font-size:.85rem;color:#5b6b7b;margin:6px 0 14px;display:flex;justify-content:space-between;gap:12px}
.count{white-space:nowrap;font-variant-numeric:tabular-nums}
.count.over{color:#a52a2a;font-weight:700}
.button{display:inline-block;width:100%;padding:14px;border:0;border-radius:28px;font:inherit;font-size:1.05rem;font-weight:700;color:#fff;text-align:center;text-decoration:none;background:linear-gradient(90deg,#3675b0,#0c79c4);cursor:pointer}
.error{background:#fdecec;color:#a52a2a;border-radius:10px;padding:10px 12px;margin:0 0 14px}
footer{display:flex;flex-wrap:wrap;gap:14px;justify-content:center;padding:18px;font-size:.9rem}
footer a,main a{color:#3675b0}
`;
