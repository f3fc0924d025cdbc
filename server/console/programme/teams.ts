/*
 * Serves the console's team calls: renaming, adding, removing and uploading a picture. A team's
 * image path may point to a file under /uploads/ or elsewhere, and only the former is deleted
 * along with the team or when a new picture replaces it. Handlers therefore read the team before
 * they change it, to still know its old path. The upload sits in a nested plugin with its own
 * multipart parser, size limits and error wording.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import fastifyMultipart from '@fastify/multipart';
import type { FastifyError, FastifyInstance } from 'fastify';

import type { Context } from '../../context';
import { ApiError, badRequest, handleError, notFound } from '../../errors';
import { IMAGE_BODY_LIMIT, MAX_IMAGE_BYTES } from '../../photos/photoLimits';
import { storePhoto } from '../../photos/storePhoto';
import {
  newTeamAnswer,
  noContent,
  okAnswer,
  type OkAnswer,
  refusals,
  teamPictureAnswer,
} from '../../../contract/console';
import { newTeamBody, teamBody } from '../../../contract/consoleRequests';
import { idParams } from '../../../contract/requests';

const OK: OkAnswer = { ok: true };

/** A team picture's size errors in the organiser's words: they chose a file, not a request. */
function pictureError(error: FastifyError | ApiError): FastifyError | ApiError {
  // Both an oversized body and an oversized file arrive as 413, so one test covers them; other
  // errors pass unchanged.
  return error.statusCode === 413 ? pictureTooLarge() : error;
}
/**
 * The limit is in bytes and shown in units of 1024 × 1024, so 5242880 would read as 5 MB.
 */
const pictureTooLarge = () =>
  new ApiError(
    413,
    'Picture too large',
    `The picture must be at most ${MAX_IMAGE_BYTES / 1024 / 1024} MB.`,
    true,
  );

/** The teams: added, renamed, removed while nothing uses them, and their pictures. */
export async function teamRoutes(parent: FastifyInstance, opts: { context: Context }) {
  const app = parent.withTypeProvider<TypeBoxTypeProvider>();
  const { store } = opts.context;

  app.put(
    '/api/teams/:id',
    { schema: { params: idParams, body: teamBody, response: { 200: okAnswer, ...refusals } } },
    async (request) => {
      const name = request.body.name.trim();
      if (name === '') throw badRequest('A team needs a name.', true);
      const id = request.params.id;
      // A team does not clash with itself, so Owls can become OWLS, while another team cannot take
      // "owls".
      if ((await store.teams()).some((t) => t.id !== id && t.name.toLowerCase() === name.toLowerCase()))
        throw badRequest(`There is already a team ${JSON.stringify(name)}.`, true);
      if (!(await store.updateTeam(id, name, request.body.imagePath)))
        throw notFound('There is no such team.');
      return OK;
    },
  );

  // Teams come and go before the party; one that guests or points use stays, so that scores add up.
  app.post(
    '/api/teams',
    { schema: { body: newTeamBody, response: { 201: newTeamAnswer, ...refusals } } },
    async (request, reply) => {
      const name = request.body.name.trim();
      if (name === '') throw badRequest('A team needs a name.', true);
      const id = await store.addTeam(name);
      // Here the store finds the clash and answers null, so no list of teams is read first.
      if (id === null) throw badRequest(`There is already a team ${JSON.stringify(name)}.`, true);
      return reply.code(201).send({ id });
    },
  );
  app.delete(
    '/api/teams/:id',
    { schema: { params: idParams, response: { 204: noContent, ...refusals } } },
    async (request, reply) => {
      const id = request.params.id;
      // Read before the removal, as both the refusal's text and the picture's file name come from
      // it.
      const team = (await store.teams()).find((t) => t.id === id);
      const removal = await store.removeTeam(id);
      if (removal.outcome === 'missing') throw notFound('There is no such team.');
      if (removal.outcome === 'in-use') {
        // Empty reasons are filtered out and the rest joined: one guest and some points give "1
        // guest is in it and it has points".
        const uses = [
          removal.guests ? `${removal.guests} ${removal.guests === 1 ? 'guest is' : 'guests are'} in it` : '',
          removal.actions + removal.changes ? 'it has points' : '',
        ].filter(Boolean);
        throw new ApiError(
          409,
          'Not removed',
          `${team?.name ?? 'The team'} stays: ${uses.join(' and ')}. Move its guests to another team first; a team with points stays.`,
          true,
        );
      }
      // Matches a single name directly under /uploads/: "/uploads/a.jpg" gives "a.jpg". A picture
      // kept elsewhere, or none, matches nothing and no file is removed.
      const old = /^\/uploads\/([^/]+)$/.exec(team?.image_path ?? '');
      if (old) await opts.context.photos.remove(old[1]);
      return reply.code(204).send();
    },
  );

  // A team's picture as a file from the organisers' computer; kept like a guest's photo.
  await app.register(async (upload) => {
    // Registered inside this nested plugin, so the multipart parser and its limits stay off the
    // JSON routes above.
    await upload.register(fastifyMultipart, { limits: { fileSize: MAX_IMAGE_BYTES, files: 1, fields: 1 } });
    upload.withTypeProvider<TypeBoxTypeProvider>().post(
      '/api/teams/:id/picture',
      {
        bodyLimit: IMAGE_BODY_LIMIT,
        schema: { params: idParams, response: { 200: teamPictureAnswer, ...refusals } },
        // Set on this route alone, so a 413 elsewhere is not described as a picture.
        errorHandler: (error, request, reply) => handleError(pictureError(error), request, reply),
      },
      async (request) => {
        // Looked up before the upload is read, so an unknown team costs no buffering. Its name and
        // old path are needed again below.
        const team = (await store.teams()).find((t) => t.id === request.params.id);
        if (!team) throw notFound('There is no such team.');
        if (!request.isMultipart()) throw badRequest('Send the picture as a file upload.', true);
        const file = await request.file();
        if (!file) throw badRequest('Please choose a picture first.', true);
        const bytes = await file.toBuffer();
        // The size limit can cut the file short without the plugin throwing.
        if (file.file.truncated) throw pictureTooLarge();
        const { photos, photoChecker } = opts.context;
        // Rewords only the checker's 400, which means the file itself was refused. Other failures
        // keep their own status and message.
        const check = async (picture: Buffer) => {
          try {
            await photoChecker.check(picture);
          } catch (error) {
            if (error instanceof ApiError && error.statusCode === 400)
              throw badRequest(
                'The picture is not a JPEG photo that can be read. Please choose a JPEG.',
                true,
              );
            throw error;
          }
        };
        // The callback gets the stored file's name and points the team at it. updateTeam sets name
        // and picture together, so the present name is passed along.
        const imagePath = await storePhoto(bytes, { photos, check }, async (name) => {
          await store.updateTeam(team.id, team.name, `/uploads/${name}`);
          return `/uploads/${name}`;
        });
        // The old file goes last, once the team points to the new one; a failure before this
        // leaves the old picture in place. `team` was read before the update and still holds the
        // old path.
        const old = /^\/uploads\/([^/]+)$/.exec(team.image_path);
        if (old) await photos.remove(old[1]);
        return { imagePath };
      },
    );
  });
}
