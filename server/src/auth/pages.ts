import { createHash } from "node:crypto";

const escapes: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};
export const escapeHtml = (s: string): string => s.replace(/[&<>"']/g, (c) => escapes[c] ?? c);

// Closes the window the app opened for sign-in; browsers ignore it for windows a script did not open.
const closeScript = "setTimeout(function(){window.close()},1500)";
const closeHash = createHash("sha256").update(closeScript).digest("base64");

/** Headers for the server's own pages: inline style, one known script, forms only back to us. */
export const pageHeaders = {
  "content-type": "text/html; charset=utf-8",
  "content-security-policy": `default-src 'none'; style-src 'unsafe-inline'; script-src 'sha256-${closeHash}'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'`,
  "cache-control": "no-store",
  "referrer-policy": "no-referrer",
};

/** `body` is trusted markup; anything from a request must pass through escapeHtml first. */
export const page = (title: string, body: string): string => `<!doctype html>
<html lang="ru"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
*{box-sizing:border-box}
body{margin:0;min-height:100vh;min-height:100dvh;display:grid;place-items:center;padding:1rem;background:#0b0b14;color:#f2f2f7;font:16px/1.4 system-ui,sans-serif}
main{width:100%;max-width:24rem;padding:clamp(1.25rem,5vw,2rem);border-radius:1.5rem;background:rgba(255,255,255,.08);border:1px solid rgba(255,255,255,.14);overflow-wrap:anywhere}
h1{font-size:1.4rem;margin:0 0 1rem}label{display:block;margin-bottom:.4rem;color:#b8b8c8}
input{display:block;width:100%;min-height:3.25rem;padding:.8rem 1rem;border-radius:1rem;border:1px solid rgba(255,255,255,.2);background:rgba(0,0,0,.3);color:inherit;font:inherit;font-size:max(1rem,16px)}
button{display:block;margin-top:1rem;width:100%;min-height:3.25rem;padding:.9rem;border:0;border-radius:2rem;background:#7b5cff;color:#fff;font:600 1.05rem system-ui,sans-serif;cursor:pointer;touch-action:manipulation}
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

export const closeWindowText = "Это окно можно закрыть.";

export const resultPage = (ok: boolean, text: string): string =>
  page(
    ok ? "Вход выполнен" : "Вход не выполнен",
    `<h1>${ok ? "Готово" : "Не получилось"}</h1><p>${escapeHtml(text)}</p>` +
      (ok ? `<p>${closeWindowText}</p><script>${closeScript}</script>` : ""),
  );
