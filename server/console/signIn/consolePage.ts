/*
 * Builds the signed-in page from markup made once at load. The CSRF token changes from call to
 * call, so it goes into the head's meta tag and not into the shared body.
 */
import { CONSOLE_FEED_PAGE } from '../../../contract/pageSizes';
import { escapeHtml, page } from '../pages';

/**
 * The sign-out form's _csrf field is empty here, yet /logout demands a token, so the field has to
 * be filled from the meta tag before posting.
 */
const CONSOLE_BODY = `<header class="top">
<h1>Galavera16 organisers</h1>
<nav aria-label="Console">
<a href="#overview">Overview</a><a href="#party">The party</a><a href="#guests">Guests</a><a href="#door">Door</a><a href="#feed">Feed</a><a href="#points">Points</a><a href="#programme">Programme</a><a href="#wall">Wall</a>
</nav>
<form method="post" action="/admin/logout" id="sign-out"><input type="hidden" name="_csrf" id="logout-csrf"><button type="submit">Sign out</button></form>
</header>
<p id="toast" role="status" class="toast"></p>
<main id="console" data-feed-page="${CONSOLE_FEED_PAGE}"></main>
<script src="/admin/assets/chart.umd.js"></script>
<script type="module" src="/admin/assets/console.js"></script>`;

/** The signed-in console: its sections are drawn by the page's scripts, which send the CSRF token. */
export function consolePage(csrfToken: string): string {
  return page('Organisers \u00b7 Galavera16', CONSOLE_BODY, {
    css: '/admin/assets/console.css',
    head: `<meta name="csrf-token" content="${escapeHtml(csrfToken)}">`,
  });
}
