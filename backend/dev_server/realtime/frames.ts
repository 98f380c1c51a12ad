// Phoenix channel frames as the realtime clients speak them.
// vsn 1.0.0: JSON objects {join_ref, ref, topic, event, payload}.
// vsn 2.0.0: JSON arrays [join_ref, ref, topic, event, payload], plus binary frames for user broadcasts
// (kind 3 from a client, kind 4 towards a client).

export type ProtocolVersion = '1.0.0' | '2.0.0';

export interface PhoenixMessage {
  readonly joinRef: string | null;
  readonly ref: string | null;
  readonly topic: string;
  readonly event: string;
  readonly payload: unknown;
}

const KIND_USER_BROADCAST_PUSH = 3;
const KIND_USER_BROADCAST = 4;
const JSON_ENCODING = 1;

function refOf(value: unknown): string | null | undefined {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

function fromParts(joinRef: unknown, ref: unknown, topic: unknown, event: unknown, payload: unknown) {
  const jr = refOf(joinRef);
  const r = refOf(ref);
  if (jr === undefined || r === undefined || typeof topic !== 'string' || typeof event !== 'string') {
    return undefined;
  }
  return { joinRef: jr, ref: r, topic, event, payload } satisfies PhoenixMessage;
}

/** Reads one text frame; undefined when it is not a well-formed message of that protocol version. */
export function decodeText(text: string, vsn: ProtocolVersion): PhoenixMessage | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (vsn === '2.0.0') {
    if (!Array.isArray(value) || value.length !== 5) return undefined;
    return fromParts(value[0], value[1], value[2], value[3], value[4]);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const o = value as Record<string, unknown>;
  return fromParts(o.join_ref, o.ref, o.topic, o.event, o.payload);
}

/**
 * Reads a binary client frame (vsn 2.0.0 user broadcast push):
 * [3, joinRefLen, refLen, topicLen, eventLen, metaLen, encoding] joinRef ref topic event meta payload.
 * The result is a "broadcast" message whose payload holds the user event and payload.
 */
export function decodeBinary(bytes: Uint8Array): PhoenixMessage | undefined {
  if (bytes.length < 7 || bytes[0] !== KIND_USER_BROADCAST_PUSH) return undefined;
  const lengths = [bytes[1], bytes[2], bytes[3], bytes[4], bytes[5]] as number[];
  const encoding = bytes[6];
  const decoder = new TextDecoder('utf-8', { fatal: true });
  let offset = 7;
  const parts: string[] = [];
  try {
    for (const len of lengths) {
      if (offset + len > bytes.length) return undefined;
      parts.push(decoder.decode(bytes.subarray(offset, offset + len)));
      offset += len;
    }
    const [joinRef, ref, topic, event] = parts as [string, string, string, string, string];
    const rest = bytes.subarray(offset);
    const payload = encoding === JSON_ENCODING ? JSON.parse(decoder.decode(rest)) : rest;
    return {
      joinRef: joinRef === '' ? null : joinRef,
      ref: ref === '' ? null : ref,
      topic,
      event: 'broadcast',
      payload: { type: 'broadcast', event, payload },
    };
  } catch {
    return undefined;
  }
}

export function encodeText(message: PhoenixMessage, vsn: ProtocolVersion): string {
  const { joinRef, ref, topic, event, payload } = message;
  if (vsn === '2.0.0') return JSON.stringify([joinRef, ref, topic, event, payload]);
  return JSON.stringify({ join_ref: joinRef, ref, topic, event, payload });
}

/**
 * A server broadcast as a text frame of the given version. Both versions of the client read this
 * form; the binary kind 4 frame below is the compact alternative of vsn 2.0.0.
 */
export function encodeBroadcastText(
  topic: string,
  event: string,
  payload: Record<string, unknown>,
  vsn: ProtocolVersion,
): string {
  return encodeText(
    { joinRef: null, ref: null, topic, event: 'broadcast', payload: { type: 'broadcast', event, payload } },
    vsn,
  );
}

/** [4, topicLen, eventLen, metaLen, encoding] topic event meta payload (vsn 2.0.0 only). */
export function encodeBroadcastBinary(topic: string, event: string, payload: Record<string, unknown>) {
  const encoder = new TextEncoder();
  const t = encoder.encode(topic);
  const e = encoder.encode(event);
  const p = encoder.encode(JSON.stringify(payload));
  if (t.length > 255 || e.length > 255) throw new RangeError('topic or event longer than 255 bytes');
  const out = new Uint8Array(5 + t.length + e.length + p.length);
  out.set([KIND_USER_BROADCAST, t.length, e.length, 0, JSON_ENCODING]);
  out.set(t, 5);
  out.set(e, 5 + t.length);
  out.set(p, 5 + t.length + e.length);
  return out;
}
