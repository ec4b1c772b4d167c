import { kindOf, messages, type Text } from './messages';

/**
 * The stand-in accepts only the exact request shapes of the protocol: the right body format, the
 * right members in the right order, each of the right JSON type. A looser server would let a
 * client bug (a "2" for 2, a member in the wrong place) pass unnoticed until production.
 */

/** `N` names the text members, which are the values a valid body yields. */
export type MemberRule<N extends string = string> =
  { name: N; kind: 'text' } | { name: string; kind: 'number'; value: number };

export const text = <N extends string>(name: N): MemberRule<N> => ({ name, kind: 'text' });
export const fixedNumber = (name: string, value: number): MemberRule<never> => ({
  name,
  kind: 'number',
  value,
});

export type ShapeResult<N extends string = string> =
  { ok: true; values: Record<N, string> } | { ok: false; problem: Text };

const refuse = (problem: Text): { ok: false; problem: Text } => ({ ok: false, problem });

/** Unexpected, repeated or missing names first, then the order. */
function checkNames(received: readonly string[], expected: readonly string[]): Text | undefined {
  const seen = new Set<string>();
  for (const name of received) {
    if (!expected.includes(name)) return messages.unexpected(name, expected);
    if (seen.has(name)) return messages.repeated(name);
    seen.add(name);
  }
  const missing = expected.find((name) => !seen.has(name));
  if (missing !== undefined) return messages.missing(missing);
  if (received.some((name, i) => name !== expected[i])) return messages.order(expected);
  return undefined;
}

function mediaType(contentType: string | undefined): string {
  const [type = ''] = (contentType ?? '').split(';', 1);
  return type.trim().toLowerCase();
}

/** A JSON object body with exactly `rules`, in order. Numbers are checked against their value. */
export function readJsonBody<N extends string>(
  contentType: string | undefined,
  raw: string,
  rules: readonly MemberRule<N>[],
): ShapeResult<N> {
  if (mediaType(contentType) !== 'application/json') {
    return refuse(messages.contentType('application/json'));
  }
  let body: unknown;
  try {
    body = JSON.parse(raw);
  } catch {
    return refuse(messages.notJson);
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return refuse(messages.notObject);
  }
  const members = body as Record<string, unknown>;
  const names = rules.map((rule) => rule.name);
  const values: Record<string, string> = {};
  // Types before order: a wrong type is the more telling message.
  for (const rule of rules) {
    if (!(rule.name in members)) continue;
    const value = members[rule.name];
    if (rule.kind === 'text') {
      if (typeof value !== 'string') return refuse(messages.notText(rule.name, kindOf(value)));
      values[rule.name] = value;
    } else if (value !== rule.value) {
      return refuse(messages.notNumber(rule.name, rule.value, kindOf(value)));
    }
  }
  const problem = checkNames(Object.keys(members), names);
  // Every text member is present once its names check out, so `values` holds each of `N`.
  return problem ? refuse(problem) : { ok: true, values: values as Record<N, string> };
}

/** A multipart form of text parts with exactly `names`, in order. */
export async function readFormBody<N extends string>(
  contentType: string | undefined,
  raw: Uint8Array<ArrayBuffer>,
  names: readonly N[],
): Promise<ShapeResult<N>> {
  if (mediaType(contentType) !== 'multipart/form-data' || contentType === undefined) {
    return refuse(messages.contentType('multipart/form-data'));
  }
  const parts = await formParts(contentType, raw);
  if (!parts) return refuse(messages.badForm);
  const received: string[] = [];
  const values: Record<string, string> = {};
  for (const part of parts) {
    if (part.file) return refuse(messages.filePart(part.name));
    received.push(part.name);
    values[part.name] = part.value;
  }
  const problem = checkNames(received, names);
  // Every one of `names` is present once the names check out.
  return problem ? refuse(problem) : { ok: true, values: values as Record<N, string> };
}

interface NodeFormData {
  forEach(visit: (value: string | { name: string }, name: string) => void): void;
}

export interface FormPart {
  name: string;
  /** A file part's value is its file name. */
  value: string;
  file: boolean;
}

/** The parts of a multipart form in arrival order; undefined when it does not parse. */
export async function formParts(
  contentType: string,
  raw: Uint8Array<ArrayBuffer>,
): Promise<FormPart[] | undefined> {
  try {
    // The project's global FormData type is React Native's, which lacks the reading methods.
    const form = (await new Response(raw, {
      headers: { 'content-type': contentType },
    }).formData()) as unknown as NodeFormData;
    const parts: FormPart[] = [];
    form.forEach((value, name) => {
      parts.push(
        typeof value === 'string'
          ? { name, value, file: false }
          : { name, value: value.name, file: true },
      );
    });
    return parts;
  } catch {
    return undefined;
  }
}
