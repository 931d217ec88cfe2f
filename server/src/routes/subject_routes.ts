/*
 * Serves the read-only subject data: levels with their subjects, and the topics and exams of one
 * subject. The list of levels is open to anyone, while the other two need a signed-in student and
 * an existing subject, checked in that order, so a caller without a session is refused before
 * learning whether an id exists. The topics reply is built once and reused from the catalog's
 * cache; the other replies are built for each request.
 */
import type { FastifyInstance } from 'fastify';
import { examView, levelView } from '../content/views.ts';
import { notFound } from '../http/api_error.ts';
import { dataText, sendData, sendDataText } from '../http/reply.ts';
import type { Services } from '../services.ts';
import { currentStudent } from './student.ts';

interface SubjectParams { id: string }

export function subjectRoutes(app: FastifyInstance, services: Services): void {
  const { catalog } = services;
  // Turns an unknown id into a 404, so it is not mistaken for a subject that has no topics or
  // exams.
  const existingSubject = async (id: string) => {
    const subject = await catalog.subject(id);
    if (subject === undefined) throw notFound('Subject not found');
    return subject;
  };

  // Offered before sign-up, so no student is needed.
  app.get('/subjects/available', async (_request, reply) => {
    const levels = await catalog.levels();
    // The levels' subjects are fetched concurrently, yet Promise.all keeps the order of `levels`
    // whichever query ends first. One failed query fails the whole reply.
    return sendData(reply, await Promise.all(levels.map(async (level) => levelView(level, await catalog.subjectsOfLevel(level.id)))));
  });

  app.get<{ Params: SubjectParams }>('/subjects/:id/topics', async (request, reply) => {
    await currentStudent(request, services);
    // Checked before the cache is asked, so unknown ids never become cache keys.
    const { id } = await existingSubject(request.params.id);
    // The most frequent read: its reply is kept with the content, as bytes ready to send.
    const bytes = await catalog.cache.get(`topics reply ${id}`, async () => Buffer.from(dataText(await catalog.topicTree(id))));
    return sendDataText(reply, bytes);
  });

  app.get<{ Params: SubjectParams }>('/subjects/:id/exams', async (request, reply) => {
    await currentStudent(request, services);
    const exams = await catalog.exams((await existingSubject(request.params.id)).id);
    // All three groups are present in the reply even when empty. An exam of any other type would
    // appear in none of them.
    const ofType = (type: string) => exams.filter((exam) => exam.type === type).map(examView);
    return sendData(reply, [{ school: ofType('school'), private: ofType('private'), mock: ofType('mock') }]);
  });
}
