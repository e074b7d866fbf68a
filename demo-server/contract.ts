import type { FastifyInstance, FastifyReply, FastifySchema, FastifySchemaCompiler } from 'fastify';
import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import { Value } from 'typebox/value';
import { routes, Failure, Success, type RouteContract } from '../contract/index.ts';

/** The contract's entry of a route of the API plugin (method and path as Fastify registers them, "/api" included). */
export function contractOf(method: string, url: string): RouteContract | undefined {
  const path = url.replace(/^\/api(?=\/)/, '');
  const key = `${method === 'HEAD' ? 'GET' : method} ${path}`;
  return Object.hasOwn(routes, key) ? routes[key] : undefined;
}

/**
 * Validation with the contract's schemas. JSON bodies are checked as they are (no coercion: a number
 * sent for a text is a bad request); the query and the path are texts, so their declared fields are
 * converted first ("10" for a whole number). An absent body reads as an empty record.
 */
const validatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  const validator = Compile(schema);
  const convert = httpPart === 'querystring' || httpPart === 'params';
  return (data: unknown) => {
    let value = data === null && httpPart === 'body' ? {} : data;
    if (convert) value = Value.Convert(schema, value);
    if (validator.Check(value)) return { value };
    const first = validator.Errors(value)[0];
    return { error: new Error(`${httpPart}${first?.instancePath ?? ''} ${first?.message ?? 'is not valid'}`) };
  };
};

/**
 * Declares the contract's schemas on every route of the API plugin it is called in: requests are
 * validated (a bad one answers 400 with the failure envelope) and successes serialized with their
 * reply schema. A route that the contract does not describe stops the server at start.
 */
export function declareContract(api: FastifyInstance): void {
  api.setValidatorCompiler(validatorCompiler);
  api.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) {
      const entry = contractOf(method, route.url);
      if (!entry) throw new Error(`the API contract has no entry for ${method} ${route.url}`);
      const schema: FastifySchema = {};
      if (entry.params) schema.params = entry.params;
      if (entry.querystring) schema.querystring = entry.querystring;
      if (entry.body) schema.body = entry.body;
      if (entry.reply) schema.response = { 200: Success(entry.reply) };
      route.schema = { ...schema, ...route.schema };
    }
  });
}

const FAILURE = { ...Failure } as Record<string, unknown>;

/** Sends the failure envelope, serialized with its schema (a route's reply schema describes its success). */
export function sendFailure(reply: FastifyReply, status: number, body: unknown): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').serializer(reply.compileSerializationSchema(FAILURE, String(status))).send(body);
}
