// @ts-check
// The door's scans on their way to the server: kept on the device until the server has answered,
// so that a scan made while the Wi-Fi is away is sent when it comes back, and survives a reload.

/** @typedef {import('./types').DoorScan} DoorScan */
/** @typedef {import('./types').DoorAnswer} DoorAnswer */

export const QUEUE_KEY = 'galavera16-door-queue';

/**
 * @typedef {object} QueueHooks
 * @property {(scan: DoorScan, answer: DoorAnswer) => void} answered
 * @property {(scan: DoorScan, message: string) => void} refused the server will never take it
 * @property {(waiting: number) => void} changed the number of scans still on the device
 */

/**
 * Whether a failed request may succeed when sent again: no answer at all, a proxy's page, or the
 * server's own trouble. A refusal in words (4xx) would be refused again.
 * @param {unknown} error
 */
function worthRetrying(error) {
  let status = /** @type {{ status?: number }} */ (error).status;
  return status === undefined || status >= 500 || status === 408 || status === 429;
}

/**
 * @param {Pick<Storage, 'getItem' | 'setItem'>} storage
 * @param {(scan: DoorScan) => Promise<DoorAnswer>} send
 * @param {QueueHooks} hooks
 */
export function scanQueue(storage, send, hooks) {
  let sending = false;

  /** @returns {DoorScan[]} */
  function stored() {
    try {
      let list = JSON.parse(storage.getItem(QUEUE_KEY) || '[]');
      return Array.isArray(list) ? list : [];
    } catch (_error) {
      return [];
    }
  }
  /** @param {DoorScan[]} list */
  function keep(list) {
    storage.setItem(QUEUE_KEY, JSON.stringify(list));
    hooks.changed(list.length);
  }

  /**
   * Sends the waiting scans in the order they were made; stops at the first that cannot go yet.
   * @returns {Promise<void>}
   */
  function flush() {
    if (sending) return Promise.resolve();
    let first = stored()[0];
    if (!first) return Promise.resolve();
    sending = true;
    return send(first).then(
      function (answer) {
        sending = false;
        keep(stored().slice(1));
        hooks.answered(first, answer);
        return flush();
      },
      function (error) {
        sending = false;
        if (worthRetrying(error)) return;
        keep(stored().slice(1));
        hooks.refused(first, error instanceof Error ? error.message : String(error));
        return flush();
      },
    );
  }

  return {
    /** @param {DoorScan} scan */
    add: function (scan) {
      keep(stored().concat([scan]));
      return flush();
    },
    flush: flush,
    waiting: function () {
      return stored().length;
    },
  };
}
