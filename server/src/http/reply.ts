import type { FastifyReply } from 'fastify';
import { writeJson, type JsonOut } from './json_text.ts';

export const JSON_TYPE = 'application/json; charset=utf-8';

/** The text of the success envelope: `{"data": [...]}`. */
export const dataText = (items: readonly JsonOut[]): string => writeJson({ data: items });

export function sendData(reply: FastifyReply, items: readonly JsonOut[], status = 200): FastifyReply {
  return sendDataText(reply, dataText(items), status);
}

/** Sends an envelope written before, by `dataText`; as bytes, a large one is not encoded again for every reply. */
export function sendDataText(reply: FastifyReply, text: string | Buffer, status = 200): FastifyReply {
  return reply.code(status).type(JSON_TYPE).send(text);
}

export function sendDetails(reply: FastifyReply, status: number, details: string): FastifyReply {
  return reply.code(status).type(JSON_TYPE).send(writeJson({ details }));
}
