const escapes: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};
export const escapeHtml = (s: string): string => s.replace(/[&<>"']/g, (c) => escapes[c] ?? c);

/** Headers for the server's own pages: nothing but inline style, forms only back to us. */
export const pageHeaders = {
  "content-type": "text/html; charset=utf-8",
  "content-security-policy":
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
  "cache-control": "no-store",
  "referrer-policy": "no-referrer",
};

/** `body` is trusted markup; anything from a request must pass through escapeHtml first. */
export const page = (title: string, body: string): string => `<!doctype html>
<html lang="ru"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;min-height:100vh;display:grid;place-items:center;background:#0b0b14;color:#f2f2f7;font:16px/1.4 system-ui,sans-serif}
main{width:min(22rem,90vw);padding:2rem;border-radius:1.5rem;background:rgba(255,255,255,.08);border:1px solid rgba(255,255,255,.14)}
h1{font-size:1.4rem;margin:0 0 1rem}label{display:block;margin-bottom:.4rem;color:#b8b8c8}
input{box-sizing:border-box;width:100%;padding:.8rem 1rem;border-radius:1rem;border:1px solid rgba(255,255,255,.2);background:rgba(0,0,0,.3);color:inherit;font:inherit}
button{margin-top:1rem;width:100%;padding:.9rem;border:0;border-radius:2rem;background:#7b5cff;color:#fff;font:600 1rem system-ui,sans-serif;cursor:pointer}
p{color:#b8b8c8}
</style></head><body><main>${body}</main></body></html>`;

export const localSignInPage = (state: string): string =>
  page(
    "Вход — желалкино",
    `<h1>Вход для проверки</h1>
<p>Этот сервер работает без VK ID. Введите имя — под ним вы войдёте как тестовый пользователь.</p>
<form method="post" action="/api/auth/local">
<input type="hidden" name="state" value="${escapeHtml(state)}">
<label for="name">Имя</label>
<input id="name" name="name" maxlength="60" required autofocus autocomplete="nickname">
<button type="submit">Войти</button>
</form>`,
  );

export const resultPage = (ok: boolean, text: string): string =>
  page(
    ok ? "Вход выполнен" : "Вход не выполнен",
    `<h1>${ok ? "Готово" : "Не получилось"}</h1><p>${escapeHtml(text)}</p>`,
  );
