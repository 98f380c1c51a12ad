/*
 * Pins down the frame formats of both protocol versions, in reading and in writing. Malformed
 * input must give undefined and not an exception, since it comes straight from a socket.
 */
import { describe, expect, it } from 'vitest';
import { decodeBinary, decodeText, encodeText } from './frames.ts';

describe('Phoenix frames', () => {
  it.each([
    ['vsn 2.0.0 array', '["6","7","realtime:34ABC123","phx_leave",{}]', '2.0.0', { joinRef: '6', ref: '7' }],
    [
      'vsn 2.0.0 heartbeat',
      '[null,"8","phoenix","heartbeat",{}]',
      '2.0.0',
      { joinRef: null, topic: 'phoenix' },
    ],
    [
      'vsn 1.0.0 object',
      '{"join_ref":"1","ref":"2","topic":"t","event":"phx_join","payload":{}}',
      '1.0.0',
      { ref: '2' },
    ],
    ['numeric refs', '[1,2,"t","e",{}]', '2.0.0', { joinRef: '1', ref: '2' }],
  ] as const)('reads a %s', (_name, text, vsn, expected) => {
    // Compares just the fields a row names. The last row shows that numeric refs come out as
    // strings.
    expect(decodeText(text, vsn)).toMatchObject(expected);
  });

  it.each([
    ['not JSON', 'nope', '2.0.0'],
    ['an object under vsn 2.0.0', '{"topic":"t","event":"e"}', '2.0.0'],
    ['an array under vsn 1.0.0', '["1","1","t","e",{}]', '1.0.0'],
    ['four parts', '["1","1","t","e"]', '2.0.0'],
    ['a topic that is no text', '["1","1",5,"e",{}]', '2.0.0'],
    ['an object ref', '["1",{},"t","e",{}]', '2.0.0'],
  ] as const)('refuses %s', (_name, text, vsn) => {
    expect(decodeText(text, vsn)).toBeUndefined();
  });

  it('reads the binary broadcast push of the client, and refuses a cut one', () => {
    // As supabase-js sends channel.send() while joined.
    const head = [3, 1, 1, 17, 16, 0, 1];
    // The head cuts this text by byte counts: 1 for the join ref "6", 1 for the ref "9", 17 for
    // the topic, 16 for the event and 0 for the metadata. The closing 1 marks the payload as JSON,
    // and the payload is whatever remains.
    const text = '69realtime:34ABC123ping_from_client{"a":1}';
    const frame = new Uint8Array([...head, ...new TextEncoder().encode(text)]);
    expect(decodeBinary(frame)).toEqual({
      joinRef: '6',
      ref: '9',
      topic: 'realtime:34ABC123',
      event: 'broadcast',
      payload: { type: 'broadcast', event: 'ping_from_client', payload: { a: 1 } },
    });
    // After the 7-byte head and two 1-byte refs the topic would span bytes 9 to 26, past the 20
    // that are left.
    expect(decodeBinary(frame.subarray(0, 20))).toBeUndefined();
    // Long enough for a head, but kind 4 is the server's own direction.
    expect(decodeBinary(new Uint8Array([4, 0, 0, 0, 0, 0, 0]))).toBeUndefined();
  });

  it('writes both versions', () => {
    const msg = {
      joinRef: '1',
      ref: '2',
      topic: 't',
      event: 'phx_reply',
      payload: { status: 'ok', response: {} },
    };
    expect(JSON.parse(encodeText(msg, '2.0.0'))).toEqual(['1', '2', 't', 'phx_reply', msg.payload]);
    expect(JSON.parse(encodeText(msg, '1.0.0'))).toEqual({
      join_ref: '1',
      ref: '2',
      topic: 't',
      event: 'phx_reply',
      payload: msg.payload,
    });
  });
});
