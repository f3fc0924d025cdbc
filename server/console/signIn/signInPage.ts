import { escapeHtml, page } from '../pages';

/** The sign-in form, with the CSRF token it posts back and the reason of a refused try. */
export function signInPage(csrfToken: string, message = ''): string {
  const body = `<main class="sign-in">
<h1>Galavera16 organisers</h1>
<form method="post" action="/admin/login">
<input type="hidden" name="_csrf" value="${escapeHtml(csrfToken)}">
<label for="secret">Organisers\u2019 secret</label>
<input id="secret" name="secret" type="password" autocomplete="current-password" required autofocus>
${message ? `<p class="error" role="alert">${escapeHtml(message)}</p>` : ''}
<button type="submit">Sign in</button>
</form>
</main>`;
  return page('Sign in \u00b7 Galavera16', body, { css: '/admin/assets/console.css' });
}
