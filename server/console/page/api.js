// @ts-check
// The console's requests: the CSRF token on each, a refusal shown in the server's words.

/** @typedef {import('./types').ConsoleApi} ConsoleApi */

/**
 * @typedef {object} Deps
 * @property {typeof fetch} fetch
 * @property {string} csrf the page's CSRF token
 * @property {(text: string, bad?: boolean) => void} say
 * @property {() => void} signedOut sends the browser to the sign-in page
 */

/** An error that the organiser has already been shown; it only stops the steps after it. */
export class ShownError extends Error {
  /**
   * @param {string} message
   * @param {number} [status] the answer's HTTP status
   */
  constructor(message, status) {
    super(message);
    this.shown = true;
    this.status = status;
  }
}

/**
 * A request to the console's server; a refused one shows the server's message and rejects.
 * @param {Deps} deps
 */
export function caller(deps) {
  /**
   * @param {string} method
   * @param {string} url
   * @param {unknown} [body]
   * @returns {Promise<any>}
   */
  return function call(method, url, body) {
    /** @type {Record<string, string>} */
    let headers = { 'x-csrf-token': deps.csrf };
    if (body !== undefined) headers['content-type'] = 'application/json';
    return deps
      .fetch(url, {
        method: method,
        headers: headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        credentials: 'same-origin',
      })
      .then(function (response) {
        if (response.status === 401) {
          deps.signedOut();
          throw new Error('signed out');
        }
        if (response.status === 204) return null;
        return response.json().then(function (json) {
          if (!response.ok) {
            deps.say(json.message || 'The server refused that.', true);
            throw new ShownError(json.message, response.status);
          }
          return json;
        });
      });
  };
}

/**
 * The console's endpoints, one method each.
 * @param {Deps} deps
 * @returns {ConsoleApi}
 */
export function consoleApi(deps) {
  let call = caller(deps);
  return {
    overview: () => call('GET', '/admin/api/overview'),
    guests: () => call('GET', '/admin/api/guests'),
    addGuest: (guest) => call('POST', '/admin/api/guests', guest),
    saveGuest: (id, guest) => call('PUT', '/admin/api/guests/' + id, guest),
    removeGuest: (id) => call('DELETE', '/admin/api/guests/' + id),
    importGuests: (file, write, choice) =>
      call('POST', '/admin/api/guests/import', Object.assign({ file: file, write: write }, choice || {})),
    feed: (limit, flagged) => call('GET', '/admin/api/feed?limit=' + limit + (flagged ? '&flagged=1' : '')),
    removePost: (id) => call('DELETE', '/admin/feed/' + id),
    removedPosts: () => call('GET', '/admin/api/feed/removed'),
    restorePost: (id) => call('POST', '/admin/api/feed/removed/' + id + '/restore'),
    forgetPost: (id) => call('DELETE', '/admin/api/feed/removed/' + id),
    reportsSeen: (id) => call('POST', '/admin/api/feed/' + id + '/reports-seen'),
    mute: (guestId, muted) => call('PUT', '/admin/api/guests/' + guestId + '/mute', { muted: muted }),
    points: () => call('GET', '/admin/api/points'),
    changeScore: (change) => call('POST', '/admin/api/points', change),
    programme: () => call('GET', '/admin/api/programme'),
    saveTeam: (id, team) => call('PUT', '/admin/api/teams/' + id, team),
    addTeam: (team) => call('POST', '/admin/api/teams', team),
    removeTeam: (id) => call('DELETE', '/admin/api/teams/' + id),
    // A file upload, not JSON; its refusal is shown by the form that sent it.
    uploadTeamPicture: function (id, picture) {
      const body = new FormData();
      body.append('picture', picture);
      return deps
        .fetch('/admin/api/teams/' + id + '/picture', {
          method: 'POST',
          headers: { 'x-csrf-token': deps.csrf },
          body: body,
          credentials: 'same-origin',
        })
        .then(function (response) {
          return response.json().then(function (json) {
            if (!response.ok) throw new Error(json.message || 'The picture was refused.');
            return json;
          });
        });
    },
    saveActionType: (code, values) => call('PUT', '/admin/api/action-types/' + code, values),
    addEvent: (event) => call('POST', '/admin/api/events', event),
    saveEvent: (id, event) => call('PUT', '/admin/api/events/' + id, event),
    removeEvent: (id) => call('DELETE', '/admin/api/events/' + id),
    announce: (message) => call('POST', '/admin/announcements', { message: message }),
    removeAnnouncement: (id) => call('DELETE', '/admin/api/announcements/' + id),
    loadDemoParty: () => call('POST', '/admin/api/demo-party', {}),
    wall: () => call('GET', '/admin/api/wall'),
    settings: () => call('GET', '/admin/api/settings'),
    saveSettings: (settings) => call('PUT', '/admin/api/settings', settings),
    uploadMap: (picture) => sendFile(deps, '/admin/api/settings/map', picture),
    door: (scan) => call('POST', '/admin/api/door', scan),
    undoArrival: (guestId) => call('DELETE', '/admin/api/door/' + guestId),
  };
}

/**
 * A picture sent as a file upload, not JSON; its refusal rejects with the server's message, which
 * the form that sent it shows.
 * @param {Deps} deps
 * @param {string} url
 * @param {File} picture
 */
function sendFile(deps, url, picture) {
  const body = new FormData();
  body.append('picture', picture);
  return deps
    .fetch(url, {
      method: 'POST',
      headers: { 'x-csrf-token': deps.csrf },
      body: body,
      credentials: 'same-origin',
    })
    .then(function (response) {
      return response.json().then(function (json) {
        if (!response.ok) throw new Error(json.message || 'The picture was refused.');
        return json;
      });
    });
}
