// @ts-check
// The feed's moderation: remove posts, mute their authors, see what guests reported.
import { el, showSection, when } from './dom.js';
import { exportLinks } from './exports.js';

/** @typedef {import('./types').Page} Page */
/** @typedef {import('./types').FeedItem} FeedItem */

/** @param {FeedItem} item */
function flags(item) {
  if (!item.reports.length) return null;
  return el('p', {
    class: 'flags',
    text:
      'Reported by ' +
      item.reports
        .map(function (r) {
          return r.by + ' (' + when(r.at) + ')';
        })
        .join(', '),
  });
}

/** @param {Page} page */
export function feed(page) {
  let list = el('ul', { class: 'feed', id: 'feed-list' });
  // The newest page first; each press of the button below adds an older one.
  let shown = page.feedPage;
  let older = el('button', {
    type: 'button',
    text: 'Show older posts',
    onclick: function () {
      shown += page.feedPage;
      load();
    },
  });
  older.hidden = true;
  let onlyFlagged = el('input', { type: 'checkbox', onchange: load });
  let empty = el('p', { class: 'hint', text: 'No guest has reported a post.' });
  empty.hidden = true;
  showSection(page.main, 'Feed', [
    el('div', { class: 'toolbar' }, [
      el('p', { class: 'hint', text: 'Newest first; updates by itself.' }),
      el('label', { class: 'check' }, [onlyFlagged, ' Only posts that guests reported']),
      el('a', {
        href: '/admin/api/photos.zip',
        download: 'galavera16-photos.zip',
        text: 'Download all photos (ZIP)',
      }),
      exportLinks('feed', 'Export the feed'),
    ]),
    empty,
    list,
    older,
  ]);

  /** @param {FeedItem} item */
  function feedItem(item) {
    let classes = item.reports.length ? 'feed-item flagged' : 'feed-item';
    return el('li', { class: classes, 'data-id': String(item.id) }, [
      item.url ? el('img', { src: item.url, alt: 'Photo by ' + item.author, loading: 'lazy' }) : null,
      el('div', { class: 'feed-text' }, [
        item.text ? el('p', { text: item.text }) : null,
        el('p', {
          class: 'by',
          text:
            item.author +
            (item.team ? ' \u00b7 ' + item.team : '') +
            ' \u00b7 ' +
            when(item.createdAt) +
            (item.muted ? ' \u00b7 muted' : ''),
        }),
        flags(item),
      ]),
      el('div', { class: 'actions' }, [
        el('button', {
          type: 'button',
          class: 'danger',
          text: 'Remove',
          onclick: function () {
            page.api.removePost(item.id).then(function () {
              page.say('The post was removed.');
              load();
            });
          },
        }),
        item.guestId === null
          ? null
          : el('button', {
              type: 'button',
              text: item.muted ? 'Unmute ' + item.author : 'Mute ' + item.author,
              onclick: function () {
                if (item.guestId === null) return;
                page.api.mute(item.guestId, !item.muted).then(function (g) {
                  page.say(g.name + (g.muted ? ' is muted.' : ' may post again.'));
                  load();
                });
              },
            }),
      ]),
    ]);
  }

  function load() {
    page.api.feed(shown, onlyFlagged.checked).then(function (items) {
      older.hidden = items.length < shown;
      empty.hidden = !(onlyFlagged.checked && items.length === 0);
      list.replaceChildren(...items.map(feedItem));
    });
  }

  page.stream('/admin/api/stream').addEventListener('state', load);
}
