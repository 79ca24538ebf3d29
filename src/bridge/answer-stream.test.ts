/*
 * Tests the stream that carries answers to the page, using a response body that the test feeds by
 * hand. Each line is a ticket number, a tab, the answer's JSON text and a newline; take() promises
 * the text for one ticket.
 */
import { describe, expect, it } from 'vitest';
import { openAnswerStream } from './answer-stream.js';

/** A response whose body comes in the given pieces, each pushed when the test says so. */
function pushedResponse(status = 200): {
  fetcher: () => Promise<Response>;
  push(piece: string | Uint8Array): void;
  end(): void;
} {
  // The stream's constructor calls start at once, so the controller is set before push or end can
  // run.
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({ start: (given) => void (controller = given) });
  const encoder = new TextEncoder();
  return {
    fetcher: () => Promise.resolve(new Response(body, { status })),
    // Bytes pass unchanged, which lets a test cut a piece in the middle of a character.
    push: (piece) => controller.enqueue(typeof piece === 'string' ? encoder.encode(piece) : piece),
    end: () => controller.close(),
  };
}

describe('the page’s answer stream', () => {
  it('hands each answer to its ticket, however the lines are cut into pieces', async () => {
    const body = pushedResponse();
    const answers = openAnswerStream(body.fetcher, '/answers');
    const first = answers.take(1);
    // Three bytes in UTF-8, sent as one and two, so the decoder must keep the unfinished character
    // between pieces.
    const euro = new TextEncoder().encode('€');
    body.push('1\t["a');
    body.push('b"]\n2\t{"x":"');
    body.push(euro.subarray(0, 1));
    body.push(euro.subarray(1));
    body.push('"}\n3\t[3]\n4\t');
    await expect(first).resolves.toBe('["ab"]');
    // An answer that arrived before its reply is kept for it.
    await expect(answers.take(3)).resolves.toBe('[3]');
    await expect(answers.take(2)).resolves.toBe('{"x":"€"}');
    const fourth = answers.take(4);
    // Completes the line begun by "4" and a tab above.
    body.push('null\n');
    await expect(fourth).resolves.toBe('null');
  });

  it('fails the answers still awaited when the stream ends, and every later one', async () => {
    const body = pushedResponse();
    const answers = openAnswerStream(body.fetcher, '/answers');
    const awaited = answers.take(1);
    // There is no newline, so this half answer must not be delivered when the stream ends.
    body.push('1\t[1');
    body.end();
    await expect(awaited).rejects.toThrow('closed');
    await expect(answers.take(2)).rejects.toThrow('closed');
  });

  it('fails every answer when the stream is refused', async () => {
    // The body stays open, so the failure comes from the status alone.
    const body = pushedResponse(404);
    const answers = openAnswerStream(body.fetcher, '/answers');
    await expect(answers.take(1)).rejects.toThrow('refused (404)');
  });
});
