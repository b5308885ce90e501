/*
 * Registers one GET route that checks the member id, first by schema and then by lookup, and hands
 * the reply to sendMemberArchive with the requesting staff member's username.
 */
import { type Static, Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { DataQuery, sendMemberArchive } from '../api/my_data';
import { useStaffErrors } from './errors';
import { requireStaff, staffOf } from './session';

const MemberParams = Type.Object({ id: Type.Integer({ minimum: 1, maximum: 999_999_999 }) });

/** "Export this member's data": the member's own copy, made for them by staff (any role), in the trail. */
export async function staffMemberExportRoutes(app: FastifyInstance): Promise<void> {
  useStaffErrors(app);
  // Fastify runs onRequest before it validates params and query, so requireStaff comes ahead of
  // any complaint about a malformed id.
  app.get<{ Params: Static<typeof MemberParams>; Querystring: Static<typeof DataQuery> }>(
    '/staff/api/members/:id/export',
    { onRequest: requireStaff, schema: { params: MemberParams, querystring: DataQuery } },
    async (request, reply) => {
      const { id } = request.params;
      if (!app.chat.memberExists(id)) return reply.code(404).send({ message: 'No such member.' });
      // Without a language in the query, the archive is asked for in 'MYN'.
      return sendMemberArchive(
        app,
        request,
        reply,
        id,
        staffOf(request).username,
        request.query.language ?? 'MYN',
      );
    },
  );
}
