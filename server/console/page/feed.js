// @ts-check
// The feed's moderation: remove posts (with a way back), mute their authors, see what guests reported.
import { el, showSection, when } from './dom.js';
import { exportLinks } from './exports.js';

/** @typedef {import('./types').Page} Page */
/** @typedef {import('./types').FeedItem} FeedItem */
/** @typedef {import('./types').RemovedPost} RemovedPost */

// How long the offer to undo a removal stays; later, the removed posts below still have it.
const UNDO_MS = 60 * 1000;

/** @param {{ author: string; team: string }} post */
function byLine(post) {
  // An empty team leaves out the separator as well: author Aino with team Owls gives "Aino ·
  // Owls", and with no team just "Aino".
  return post.author + (post.team ? ' \u00b7 ' + post.team : '');
}

/** @param {FeedItem} item */
function flags(item) {
  // The null goes straight into feedItem's list of children, where it draws nothing, so a post
  // without reports gets no flags paragraph at all.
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
      // A total and not an offset: with pages of 3 the presses ask for 6 and then 9 posts. load
      // replaces the whole list each time, so a later reload keeps the older posts the organiser
      // has already opened.
      shown += page.feedPage;
      load();
    },
  });
  older.hidden = true;
  // The checkbox itself holds the filter's state: load reads it at each call, so a reload after a
  // removal or a stream event keeps the filter as it is set.
  let onlyFlagged = el('input', { type: 'checkbox', onchange: load });
  let empty = el('p', { class: 'hint', text: 'No guest has reported a post.' });
  empty.hidden = true;
  let undoText = el('span');
  /** @type {ReturnType<typeof setTimeout> | undefined} */
  let undoTimer;
  /** @type {number | null} */
  let undoId = null;
  let undo = el('p', { class: 'undo', role: 'status' }, [
    undoText,
    ' ',
    el('button', {
      type: 'button',
      text: 'Undo',
      onclick: function () {
        // undoId is null once the offer has run out or been used, and then there is nothing to
        // restore.
        if (undoId !== null) restore(undoId);
      },
    }),
  ]);
  undo.hidden = true;
  let removedList = el('ul', { class: 'feed removed', id: 'removed-list' });
  let noneRemoved = el('p', { class: 'hint', text: 'No post has been removed.' });
  noneRemoved.hidden = true;
  // The toggle event comes at closing as well as at opening; loadRemoved looks at the box's open
  // state and asks the server at opening alone.
  let removedBox = el('details', { class: 'removed-posts', ontoggle: loadRemoved }, [
    el('summary', { text: 'Removed posts' }),
    el('p', { class: 'hint', text: 'Put back, a post brings its team the points its removal took.' }),
    noneRemoved,
    removedList,
  ]);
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
    undo,
    empty,
    list,
    older,
    removedBox,
  ]);

  /** @param {FeedItem} item */
  function offerUndo(item) {
    // There is one offer at a time: a second removal takes over the id and the text, and the
    // earlier post is then put back from the removed posts.
    undoId = item.id;
    undoText.textContent =
      'Removed: ' + (item.text ? '\u201c' + item.text + '\u201d' : 'a photo') + ' by ' + item.author + '.';
    undo.hidden = false;
    // Without this the earlier removal's timer would take away the newer offer: with removals at 0
    // and 50 seconds, the second offer would vanish at 60 seconds instead of 110.
    clearTimeout(undoTimer);
    undoTimer = setTimeout(function () {
      undo.hidden = true;
      undoId = null;
    }, UNDO_MS);
  }

  /** @param {number} id */
  function restore(id) {
    page.api.restorePost(id).then(function () {
      page.say('The post is back in the feed, with its points.');
      // Both "Undo" and "Put back" come through here. Comparing the ids keeps an open offer for
      // one post when a different one is put back from the removed list.
      if (undoId === id) {
        undo.hidden = true;
        undoId = null;
      }
      load();
    });
  }

  /** @param {RemovedPost} post */
  function removedItem(post) {
    // The attribute differs from the data-id of the live feed, so a selector for one list does not
    // match the other's items.
    return el('li', { class: 'feed-item', 'data-removed-id': String(post.id) }, [
      post.url ? el('img', { src: post.url, alt: 'Photo by ' + post.author, loading: 'lazy' }) : null,
      el('div', { class: 'feed-text' }, [
        post.text ? el('p', { text: post.text }) : null,
        el('p', {
          class: 'by',
          text:
            byLine(post) +
            ' \u00b7 ' +
            when(post.createdAt) +
            ' \u00b7 removed ' +
            when(post.removedAt) +
            (post.points ? ' \u00b7 ' + post.points + ' points taken' : ''),
        }),
      ]),
      el('div', { class: 'actions' }, [
        el('button', {
          type: 'button',
          text: 'Put back',
          onclick: function () {
            restore(post.id);
          },
        }),
        el('button', {
          type: 'button',
          class: 'danger',
          text: 'Delete for good',
          onclick: function () {
            // Declining returns before any request is made, so the post stays among the removed
            // ones.
            if (!page.confirm('Delete this post for good? It cannot be put back then.')) return;
            page.api.forgetPost(post.id).then(function () {
              page.say('The post was deleted for good.');
              loadRemoved();
            });
          },
        }),
      ]),
    ]);
  }

  function loadRemoved() {
    // While the box is closed nothing is fetched, even when the stream reports a change; opening
    // it fires the toggle event, which reads a fresh list.
    if (!removedBox.open) return;
    page.api.removedPosts().then(function (posts) {
      noneRemoved.hidden = posts.length > 0;
      removedList.replaceChildren(...posts.map(removedItem));
    });
  }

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
            // The offer and the reload wait for the server's answer, so no undo is offered for a
            // removal that failed. The closure still holds item after load has dropped it from the
            // list, which is where offerUndo gets its text and author.
            page.api.removePost(item.id).then(function () {
              page.say('The post was removed.');
              offerUndo(item);
              load();
            });
          },
        }),
        item.reports.length
          ? el('button', {
              type: 'button',
              text: 'Seen, keep it',
              onclick: function () {
                page.api.reportsSeen(item.id).then(function () {
                  page.say('The post stays; it is no longer among the reported ones.');
                  load();
                });
              },
            })
          : null,
        item.guestId === null
          ? null
          : el('button', {
              type: 'button',
              text: item.muted ? 'Unmute ' + item.author : 'Mute ' + item.author,
              onclick: function () {
                // The button is built for posts with a guestId alone, but the type checker does
                // not carry that finding into a callback, so it is tested again here before the id
                // is passed on.
                if (item.guestId === null) return;
                // The request asks for the opposite of what the item showed when drawn, while the
                // message follows the guest the server returns. Reloading then updates every
                // listed post of that guest, not just the pressed one.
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
      // Fewer posts than asked for means that the end was reached. With 3 asked for, 2 items hide
      // the button and 3 keep it, even if those were the last: the next press asks for 6, gets 3
      // and hides it.
      older.hidden = items.length < shown;
      // The hint speaks of reports, so an empty feed without the filter does not show it.
      empty.hidden = !(onlyFlagged.checked && items.length === 0);
      list.replaceChildren(...items.map(feedItem));
    });
  }

  // The event is taken as a signal and its data is not read: both lists are fetched again. Nothing
  // else in this function calls load at the start, so the first posts also wait for a state event.
  page.stream('/admin/api/stream').addEventListener('state', function () {
    load();
    loadRemoved();
  });
}
