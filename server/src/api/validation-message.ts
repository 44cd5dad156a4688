import type { FastifyRequest, FastifySchemaValidationError } from 'fastify';

const TYPE_NAMES: Record<string, string> = {
  string: 'a text',
  integer: 'a whole number',
  number: 'a number',
  object: 'an object',
};

/** A refusal of a malformed request in words a developer can act on at once. */
export function validationMessage(
  errors: FastifySchemaValidationError[],
  context: string | undefined,
  request: FastifyRequest,
): string {
  const where = context === 'querystring' ? 'query parameter' : 'member';
  if (context === 'body' && request.body === undefined) {
    return 'The request body is missing.';
  }
  // Of a member that may take several forms, the failed branches say little; the member does.
  const error = errors.find((e) => e.keyword === 'anyOf') ?? errors[0];
  if (!error) return 'The request is malformed.';
  const path = error.instancePath.replace(/^\//, '').replace(/\//g, '.');
  const params = error.params as Record<string, unknown>;
  if (error.keyword === 'required') {
    return `The ${where} "${String(params['missingProperty'])}" is missing.`;
  }
  if (!path) {
    return context === 'body'
      ? 'The request body must be a JSON object.'
      : 'The query is malformed.';
  }
  if (error.keyword === 'type') {
    const expected = String(params['type'])
      .split(',')
      .map((type) => TYPE_NAMES[type] ?? type)
      .join(' or ');
    return `The ${where} "${path}" must be ${expected}.`;
  }
  if (error.keyword === 'enum') {
    const allowed = (params['allowedValues'] as unknown[]).map((v) => JSON.stringify(v));
    return `The ${where} "${path}" must be one of ${allowed.join(', ')}.`;
  }
  if (error.keyword === 'maximum' || error.keyword === 'minimum') {
    const bound = error.keyword === 'maximum' ? 'at most' : 'at least';
    return `The ${where} "${path}" must be ${bound} ${String(params['limit'])}.`;
  }
  if (error.keyword === 'maxLength') {
    return `The ${where} "${path}" may have at most ${String(params['limit'])} characters.`;
  }
  if (error.keyword === 'anyOf') {
    return `The ${where} "${path}" must be a number or a text of digits.`;
  }
  return `The ${where} "${path}" has the wrong type or form.`;
}
