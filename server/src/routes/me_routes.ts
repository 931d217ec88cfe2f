/*
 * Lets a student read, replace or delete their own account. Every handler finds the student
 * through the request's session token, so no user id is accepted from the path or the body.
 * Reading and updating answer with the same view in a one-element list, and deleting answers with
 * an empty list.
 */
import type { FastifyInstance } from 'fastify';
import type { Student } from '../accounts/users.ts';
import { checkEmail, checkName } from '../accounts/validation.ts';
import { userView } from '../content/views.ts';
import { ApiError } from '../http/api_error.ts';
import { parseObject, requireText } from '../http/body.ts';
import { sendData } from '../http/reply.ts';
import type { Services } from '../services.ts';
import { currentStudent } from './student.ts';

export function meRoutes(app: FastifyInstance, services: Services): void {
  const { users, catalog, statistics } = services;
  const viewOf = async (user: Student) => userView(user, catalog, statistics, await users.subjectIds(user.id));

  app.get('/me', async (request, reply) => sendData(reply, [await viewOf(await currentStudent(request, services))]));

  app.put('/me', { config: { bearer: 'session' } }, async (request, reply) => {
    const student = await currentStudent(request, services);
    const body = parseObject(request.body as string);
    const firstName = checkName(requireText(body, 'first_name'), 'First name');
    const lastName = checkName(requireText(body, 'last_name'), 'Last name');
    const email = checkEmail(requireText(body, 'email'));
    // An unchanged email finds the student's own record, so the ids are compared: only another
    // holder is a conflict.
    const holder = await users.byEmail(email);
    if (holder !== undefined && holder.id !== student.id) throw new ApiError(409, 'Email already in use');
    await users.updateProfile(student.id, { firstName, lastName, email });
    // Read back after the update, because `student` still holds the values from before it. The `!`
    // relies on the row still being there.
    return sendData(reply, [await viewOf((await users.byId(student.id))!)]);
  });

  app.delete('/me', { config: { bearer: 'session' } }, async (request, reply) => {
    await users.delete((await currentStudent(request, services)).id);
    return sendData(reply, []);
  });
}
