import type { FastifyReply } from 'fastify';
import { writeJson, type JsonOut } from './json_text.ts';

export const JSON_TYPE = 'application/json; charset=utf-8';

/** The success envelope: `{"data": [...]}`. */
export function sendData(reply: FastifyReply, items: readonly JsonOut[], status = 200): FastifyReply {
  return reply.code(status).type(JSON_TYPE).send(writeJson({ data: items }));
}

export function sendDetails(reply: FastifyReply, status: number, details: string): FastifyReply {
  return reply.code(status).type(JSON_TYPE).send(writeJson({ details }));
}
