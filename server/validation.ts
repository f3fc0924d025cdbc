import { AjvCompiler, type ValidatorFactory } from '@fastify/ajv-compiler';

type Validate = ReturnType<ReturnType<ValidatorFactory>>;

// Bodies are JSON and are taken as they are typed: `"2"` is no team. An address's parts are always
// text, so there a schema's integer is read from its digits.
const AJV = { removeAdditional: false, allErrors: false, coerceTypes: false } as const;
const TEXT_PARTS = new Set(['params', 'querystring']);

/** The name of a value Ajv read as Infinity ("Infinity", 400 digits), which passes every bound. */
function endlessNumber(data: unknown): string | undefined {
  if (data === null || typeof data !== 'object') return undefined;
  for (const [name, value] of Object.entries(data))
    if (typeof value === 'number' && !Number.isFinite(value)) return name;
  return undefined;
}

/** Refuses what Ajv let through as Infinity; otherwise Ajv's own answer. */
function finiteOnly(validate: Validate): Validate {
  const checked = Object.assign(
    (data: unknown, context?: Parameters<Validate>[1]) => {
      const valid = validate(data, context);
      checked.errors = validate.errors;
      const name = valid ? endlessNumber(data) : undefined;
      if (name === undefined) return valid;
      checked.errors = [
        {
          instancePath: `/${name}`,
          schemaPath: '',
          keyword: 'type',
          params: {},
          message: 'must be a finite number',
        },
      ];
      return false;
    },
    { ...validate, errors: validate.errors },
  );
  return checked as Validate;
}

/** Fastify's own validators, reading numbers from the address's text but never from a body or header. */
export function validatorsByPart(): ValidatorFactory {
  const pool = AjvCompiler();
  return (externalSchemas, options) => {
    const custom = { ...options?.customOptions, ...AJV };
    const typed = pool(externalSchemas, { ...options, mode: undefined, customOptions: custom });
    const fromText = pool(externalSchemas, {
      ...options,
      mode: undefined,
      customOptions: { ...custom, coerceTypes: true },
    });
    return (route) => (TEXT_PARTS.has(route.httpPart ?? '') ? finiteOnly(fromText(route)) : typed(route));
  };
}
