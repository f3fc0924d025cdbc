/*
 * Gives the console the party's settings, saves them and takes in a new picture for the venue map.
 * Reading and saving end in the same answer, built from a fresh read of the store. An upload runs
 * in a fixed order: the picture is turned into a JPEG, kept as a file, named in the settings, and
 * only then is the earlier upload removed.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import fastifyMultipart from '@fastify/multipart';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';

import { refusals } from '../../contract/console';
import { mapPictureAnswer, partySettings, settingsConsoleAnswer } from '../../contract/settings';
import type { Context } from '../context';
import { ApiError, badRequest, handleError } from '../errors';
import { IMAGE_BODY_LIMIT, MAX_IMAGE_BYTES, MAX_PIXELS } from '../photos/photoLimits';
import { missingSettings, partySettingsOf, serverTimeZone } from './partySettings';
import { settingsFault } from './settingsFault';

/**
 * Built anew for each refusal, and shared by the upload's error handler and its own check for a
 * cut-off file, so both give the same words.
 */
const mapTooLarge = () =>
  new ApiError(
    413,
    'Picture too large',
    `The map must be at most ${MAX_IMAGE_BYTES / 1024 / 1024} MB.`,
    true,
  );

/** The console's view of the party's settings, their saving and the venue map's upload. */
export async function settingsRoutes(parent: FastifyInstance, opts: { context: Context }) {
  const app = parent.withTypeProvider<TypeBoxTypeProvider>();
  const { store, photos } = opts.context;

  // Reads the store again on each call, so the reply to a save shows what was kept and which texts
  // are still empty.
  const answer = async () => {
    const settings = await partySettingsOf(store);
    return { settings, missing: missingSettings(settings), serverTimeZone: serverTimeZone() };
  };

  app.get('/api/settings', { schema: { response: { 200: settingsConsoleAnswer, ...refusals } } }, answer);

  app.put(
    '/api/settings',
    { schema: { body: Type.Unknown(), response: { 200: settingsConsoleAnswer, ...refusals } } },
    async (request) => {
      // Checked here rather than by the schema, so the organiser reads which field is wrong.
      const fault = settingsFault(request.body);
      if (fault) throw badRequest(`The settings were not saved: ${fault}.`, true);
      // The cast rests on the check above: settingsFault has already held the body against the
      // partySettings schema.
      await store.saveSettings(request.body as typeof partySettings.static);
      return answer();
    },
  );

  // The venue map as a file from the organisers' computer: any picture sharp reads, kept as a JPEG.
  await app.register(async (upload) => {
    // Registered inside this child scope, so the multipart parser and its limits stay with the
    // upload route.
    await upload.register(fastifyMultipart, { limits: { fileSize: MAX_IMAGE_BYTES, files: 1, fields: 1 } });
    upload.withTypeProvider<TypeBoxTypeProvider>().post(
      '/api/settings/map',
      {
        bodyLimit: IMAGE_BODY_LIMIT,
        schema: { response: { 200: mapPictureAnswer, ...refusals } },
        // A 413 raised while the body is read gets the map's own message; other errors pass
        // through unchanged.
        errorHandler: (error, request, reply) =>
          handleError(error.statusCode === 413 ? mapTooLarge() : error, request, reply),
      },
      async (request) => {
        if (!request.isMultipart()) throw badRequest('Send the map as a file upload.', true);
        const file = await request.file();
        if (!file) throw badRequest('Please choose a picture first.', true);
        const bytes = await file.toBuffer();
        // A stream stopped at the size limit is marked truncated, and part of a picture must not
        // be kept as the map.
        if (file.file.truncated) throw mapTooLarge();
        let jpeg: Buffer;
        try {
          // With no angle, rotate applies the orientation noted in the picture, which the JPEG
          // would otherwise lose. JPEG has no transparency, so clear areas are laid on white.
          jpeg = await sharp(bytes, { limitInputPixels: MAX_PIXELS })
            .rotate()
            .flatten({ background: '#ffffff' })
            .jpeg({ quality: 90 })
            .toBuffer();
        } catch {
          throw badRequest('The file is not a picture that can be read. Please choose a PNG or JPEG.', true);
        }
        const name = await photos.save(jpeg);
        const settings = await partySettingsOf(store);
        try {
          await store.saveSettings({ ...settings, mapImage: `/uploads/${name}` });
        } catch (error) {
          // If the settings cannot be saved, nothing points at the new file, so it is removed and
          // the old map stays in use.
          await photos.remove(name);
          throw error;
        }
        // Only a path directly under /uploads/ counts as an earlier upload: /uploads/a.jpg gives
        // a.jpg, while /venue/venue.png does not match and is left alone.
        const old = /^\/uploads\/([^/]+)$/.exec(settings.mapImage);
        if (old) await photos.remove(old[1]);
        return { mapImage: `/uploads/${name}` };
      },
    );
  });
}
