// @ts-check
// The door's camera: reads the Data Matrix of a guest's personal code from the video, with zxing's
// WebAssembly reader served by the console (loaded only when the camera is first started).

const READER_SCRIPT = '/admin/assets/zxing/reader.js';
const READER_WASM = '/admin/assets/zxing/zxing_reader.wasm';
/** A frame every quarter second is quick enough for a guest holding up a phone, and spares the laptop. */
const FRAME_MS = 250;
/** Frames are read at most this wide: a phone's barcode fills much of the picture. */
const FRAME_WIDTH = 640;

/**
 * @typedef {object} ZXingReader
 * @property {(options: object) => unknown} prepareZXingModule
 * @property {(image: ImageData, options: object) => Promise<{ isValid: boolean; text: string }[]>} readBarcodes
 */

/** @type {Promise<ZXingReader> | null} */
let reader = null;

/**
 * The reader, its script added to the page once.
 * @param {Window & typeof globalThis} win
 * @returns {Promise<ZXingReader>}
 */
function loadReader(win) {
  if (reader) return reader;
  reader = new Promise(function (resolve, reject) {
    let script = win.document.createElement('script');
    script.src = READER_SCRIPT;
    script.onload = function () {
      let zxing = /** @type {ZXingReader} */ (/** @type {any} */ (win).ZXingWASM);
      zxing.prepareZXingModule({
        overrides: {
          /** @param {string} path @param {string} prefix */
          locateFile: function (path, prefix) {
            return path.endsWith('.wasm') ? READER_WASM : prefix + path;
          },
        },
        fireImmediately: true,
      });
      resolve(zxing);
    };
    script.onerror = function () {
      reader = null;
      reject(new Error('the barcode reader could not be loaded'));
    };
    win.document.head.append(script);
  });
  return reader;
}

/**
 * Why the camera cannot be used in this browser, in the organiser's words; empty when it can.
 * @param {Window & typeof globalThis} win
 */
export function cameraUnavailable(win) {
  if (!win.isSecureContext)
    return 'browsers allow the camera only on https:// addresses or on this computer (localhost)';
  if (!win.navigator.mediaDevices || !win.navigator.mediaDevices.getUserMedia)
    return 'this browser has no camera access';
  return '';
}

/**
 * The camera's error in the organiser's words.
 * @param {unknown} error
 */
export function cameraError(error) {
  let name = /** @type {{ name?: string }} */ (error).name;
  if (name === 'NotAllowedError') return 'the browser was not allowed to use the camera';
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'no camera was found';
  if (name === 'NotReadableError') return 'another program is using the camera';
  return error instanceof Error ? error.message : String(error);
}

/**
 * Shows the camera in the video element and calls `found` with the text of each barcode read.
 * @param {Window & typeof globalThis} win
 * @param {HTMLVideoElement} video
 * @param {(text: string) => void} found
 * @returns {Promise<{ stop(): void }>}
 */
export function startCamera(win, video, found) {
  return Promise.all([
    loadReader(win),
    win.navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false }),
  ]).then(function ([zxing, stream]) {
    let stopped = false;
    let canvas = win.document.createElement('canvas');
    let context = /** @type {CanvasRenderingContext2D} */ (
      canvas.getContext('2d', { willReadFrequently: true })
    );
    video.srcObject = stream;
    video.setAttribute('playsinline', '');
    video.muted = true;
    let playing = video.play();

    function nextFrame() {
      if (!stopped) win.setTimeout(readFrame, FRAME_MS);
    }
    function readFrame() {
      if (stopped) return;
      if (!video.videoWidth) return nextFrame();
      let scale = Math.min(1, FRAME_WIDTH / video.videoWidth);
      canvas.width = Math.round(video.videoWidth * scale);
      canvas.height = Math.round(video.videoHeight * scale);
      context.drawImage(video, 0, 0, canvas.width, canvas.height);
      let image = context.getImageData(0, 0, canvas.width, canvas.height);
      zxing
        .readBarcodes(image, { formats: ['DataMatrix'], tryHarder: true, maxNumberOfSymbols: 1 })
        .then(function (results) {
          let read = results.find(function (result) {
            return result.isValid && result.text !== '';
          });
          if (read && !stopped) found(read.text);
        })
        .catch(function () {
          // A frame that cannot be read is just the next frame's turn.
        })
        .then(nextFrame);
    }
    return playing.then(function () {
      readFrame();
      return {
        stop: function () {
          stopped = true;
          stream.getTracks().forEach(function (track) {
            track.stop();
          });
          video.srcObject = null;
        },
      };
    });
  });
}
