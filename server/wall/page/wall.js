// @ts-check
// The party wall: draws the state the server streams; EventSource reconnects by itself after a restart.
/** @typedef {import('../../../contract/wall').WallState} WallState */
(function () {
  'use strict';
  /**
   * An element of the page, which the server always writes.
   * @param {string} id
   */
  function byId(id) {
    return /** @type {HTMLElement} */ (document.getElementById(id));
  }
  let root = byId('wall');
  let key = /** @type {string} */ (root.getAttribute('data-key'));
  let status = byId('status');

  /**
   * @template {keyof HTMLElementTagNameMap} K
   * @param {K} tag
   * @param {string} [className]
   * @param {string} [text]
   */
  function el(tag, className, text) {
    let node = document.createElement(tag);
    if (className) node.className = className;
    if (text !== undefined) node.textContent = text;
    return node;
  }
  /**
   * @param {string} id
   * @param {Node[]} nodes
   */
  function fill(id, nodes) {
    let box = byId(id);
    box.replaceChildren.apply(box, nodes);
  }
  // The party's clock, whatever the projector's computer is set to.
  let zone = root.getAttribute('data-zone') || undefined;
  /** @param {string} iso */
  function time(iso) {
    return new Date(iso).toLocaleTimeString([], { hour: '2-digit', minute: '2-digit', timeZone: zone });
  }

  /** The organisers' mark: drawn from the post's author, never from a name a guest can choose. */
  function badge() {
    let mark = el('span', 'badge', 'Organisers');
    mark.setAttribute('aria-label', 'Posted by the organisers');
    return mark;
  }

  /** @param {WallState} state */
  function draw(state) {
    fill(
      'photos',
      state.photos.map(function (photo, i) {
        let figure = el(
          'figure',
          (i === 0 ? 'photo first' : 'photo') + (photo.organisers ? ' organisers' : ''),
        );
        let img = el('img');
        img.alt = 'Photo by ' + photo.author;
        let caption = el('figcaption', '', photo.author);
        if (photo.organisers) caption.prepend(badge());
        figure.append(img, caption);
        return figure;
      }),
    );
    // Each tile asks for the photo at its own size on this screen (the server's smaller forms).
    /** @type {NodeListOf<HTMLImageElement>} */ (document.querySelectorAll('#photos img')).forEach(
      function (img, i) {
        let tile = /** @type {HTMLElement} */ (img.parentElement);
        let side = Math.max(tile.clientWidth, tile.clientHeight) * (window.devicePixelRatio || 1);
        img.src = state.photos[i].url + (side > 0 ? '?w=' + Math.ceil(side) : '');
      },
    );
    if (state.photos.length === 0) fill('photos', [el('p', 'empty', 'Photos posted in the app show here.')]);
    let top = Math.max.apply(
      null,
      [1].concat(
        state.teams.map(function (t) {
          return t.score;
        }),
      ),
    );
    fill(
      'teams',
      state.teams.map(function (team) {
        let item = el('li', 'team');
        let bar = el('span', 'bar');
        bar.style.width = Math.max(2, Math.round((Math.max(0, team.score) / top) * 100)) + '%';
        item.append(
          el('span', 'place', ordinal(team.place)),
          el('span', 'name', team.name),
          el('span', 'track'),
          el('span', 'score', String(team.score)),
        );
        /** @type {HTMLElement} */ (item.querySelector('.track')).append(bar);
        return item;
      }),
    );
    fill(
      'messages',
      state.messages.map(function (message) {
        let item = el('li', message.organisers ? 'message organisers' : 'message');
        item.setAttribute('data-id', String(message.id));
        let by = el(
          'p',
          'by',
          message.author +
            (message.team ? ' \u00b7 ' + message.team : '') +
            ' \u00b7 ' +
            time(message.createdAt),
        );
        if (message.organisers) by.prepend(badge());
        item.append(el('p', 'text', message.text), by);
        return item;
      }),
    );
    let next = state.next;
    byId('next-box').hidden = !next;
    fill(
      'next',
      next
        ? [
            el('p', 'when', time(next.startTime)),
            el('p', 'what', next.name),
            el('p', 'where', next.locationName),
          ]
        : [],
    );
    shown = state;
    invite();
    announce(state.announcement);
  }

  /** A place as the guests' leaderboard writes it: 1st, 2nd, 3rd, 4th … 20th, then by the last digit. */
  function ordinal(/** @type {number} */ place) {
    let digit = place <= 20 ? place : place % 10;
    return place + (digit === 1 ? 'st' : digit === 2 ? 'nd' : digit === 3 ? 'rd' : 'th');
  }

  // A new announcement fills the wall for a while, then stays in the strip below it.
  const PROMINENT_MS = 45 * 1000;
  let newestAnnounced = -1;
  /** @type {ReturnType<typeof setTimeout> | undefined} */
  let calming;
  /** @param {WallState['announcement']} announcement */
  function announce(announcement) {
    let box = byId('announcement');
    box.hidden = !announcement;
    if (!announcement) {
      box.classList.remove('fresh');
      return;
    }
    byId('announcement-text').textContent = announcement.message;
    // On the first drawing only one made moments ago is news; later, any newer than the last one.
    let age = Date.now() - Date.parse(announcement.createdAt);
    let first = newestAnnounced < 0;
    let isNew = first ? age < PROMINENT_MS : announcement.id > newestAnnounced;
    newestAnnounced = Math.max(newestAnnounced, announcement.id);
    if (!isNew) return;
    box.classList.add('fresh');
    clearTimeout(calming);
    calming = setTimeout(
      function () {
        box.classList.remove('fresh');
      },
      first ? PROMINENT_MS - Math.max(0, age) : PROMINENT_MS,
    );
  }

  // A wall with nothing coming up, no photos or no post for a while asks the room to join in.
  const QUIET_MS = 15 * 60 * 1000;
  /** @type {WallState | null} */
  let shown = null;
  function invite() {
    if (!shown) return;
    /** @type {{ createdAt: string }[]} */
    let posts = shown.photos;
    let newest = posts
      .concat(shown.messages)
      .map(function (post) {
        return Date.parse(post.createdAt);
      })
      .reduce(function (a, b) {
        return Math.max(a, b);
      }, 0);
    let quiet = Date.now() - newest > QUIET_MS;
    byId('invite').hidden = !(quiet || !shown.next || shown.photos.length === 0);
  }
  setInterval(invite, 60 * 1000);

  // The page brings the state of its making; the stream's first state is most often the same.
  let made = document.getElementById('wall-state');
  let last = made ? made.textContent : '';
  if (last) draw(JSON.parse(last));
  let source = new EventSource('/wall/stream?key=' + encodeURIComponent(key));
  source.addEventListener('state', function (event) {
    status.textContent = '';
    root.classList.remove('away');
    if (event.data === last) return;
    last = event.data;
    draw(JSON.parse(event.data));
  });
  source.onerror = function () {
    status.textContent = 'Reconnecting to the party server\u2026';
    root.classList.add('away');
  };
})();
