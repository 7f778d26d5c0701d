import express, { type RequestHandler } from 'express';

import { HttpError } from './errors';

// The one step every JSON body passes: a size limit, a nesting limit, and text that is
// well-formed UTF-16. Anything deeper would overflow the stack of JSON.stringify later
// (signatures, storage), and a lone surrogate would be stored as U+FFFD, a changed value.
// Both walks use their own stack, never recursion.

export const MAX_JSON_DEPTH = 64;

export const TOO_DEEP = `JSON nested deeper than ${MAX_JSON_DEPTH} levels`;
export const LONE_SURROGATE = 'text is not valid Unicode (a lone surrogate)';

const OPEN_BRACE = 0x7b;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACE = 0x7d;
const CLOSE_BRACKET = 0x5d;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/**
 * The nesting of JSON text, read without parsing it, so a body of brackets is refused
 * before it is built. UTF-8 bytes or a string: the structural characters are ASCII
 * and never inside a longer UTF-8 sequence.
 */
export function jsonTextTooDeep(text: Uint8Array | string, maxDepth = MAX_JSON_DEPTH): boolean {
  const at = typeof text === 'string' ? (i: number) => text.charCodeAt(i) : (i: number) => text[i];
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = at(i);
    if (inString) {
      if (c === BACKSLASH) i++;
      else if (c === QUOTE) inString = false;
    } else if (c === QUOTE) inString = true;
    else if (c === OPEN_BRACE || c === OPEN_BRACKET) {
      if (++depth > maxDepth) return true;
    } else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) depth--;
  }
  return false;
}

/** What is wrong with a parsed JSON value (too deep, a lone surrogate in a key or text), or undefined. */
export function jsonValueProblem(value: unknown, maxDepth = MAX_JSON_DEPTH): string | undefined {
  const stack: Array<[unknown, number]> = [[value, 0]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop() as [unknown, number];
    if (typeof v === 'string') {
      if (!v.isWellFormed()) return LONE_SURROGATE;
      continue;
    }
    if (typeof v !== 'object' || v === null) continue;
    if (depth + 1 > maxDepth) return TOO_DEEP;
    if (Array.isArray(v)) {
      for (const item of v) stack.push([item, depth + 1]);
      continue;
    }
    for (const [key, item] of Object.entries(v)) {
      if (!key.isWellFormed()) return LONE_SURROGATE;
      stack.push([item, depth + 1]);
    }
  }
  return undefined;
}

export type ParsedJson = { ok: true; value: unknown } | { ok: false; error: string };

/** JSON text taken from a form field or a socket: parsed and held to the same rules as a body. */
export function parseCheckedJson(text: string): ParsedJson {
  if (jsonTextTooDeep(text)) return { ok: false, error: TOO_DEEP };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, error: 'not valid JSON' };
  }
  const problem = jsonValueProblem(value);
  return problem ? { ok: false, error: problem } : { ok: true, value };
}

const refuseDeepText = (_req: unknown, _res: unknown, buf: Buffer, encoding: string) => {
  // Other charsets are left to the walk over the parsed value.
  if (encoding === 'utf-8' && jsonTextTooDeep(buf)) throw new HttpError(400, TOO_DEEP);
};

const checkParsed: RequestHandler = (req, _res, next) => {
  const problem = req.body === undefined ? undefined : jsonValueProblem(req.body);
  next(problem ? new HttpError(400, problem) : undefined);
};

/** The JSON body step for the whole server. */
export function jsonBody(limit: string): RequestHandler[] {
  return [express.json({ limit, verify: refuseDeepText }), checkParsed];
}

/** The form body step (flat fields only), held to the same text rule. */
export function formBody(limit: string): RequestHandler[] {
  return [express.urlencoded({ extended: false, limit }), checkParsed];
}
