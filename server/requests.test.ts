/*
 * Runs one test server with a short request time-out and checks how it answers bodies that stall,
 * are too large or are malformed, and which headers come with each kind of answer. The tests share
 * that server and its database, so rows stored by one are seen by the next. The malformed form
 * test relies on this: it counts the one certificate that the size test has stored before it.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from '../scripts/contentSecurityPolicy';
import { LARGE_BODY_LIMIT, SMALL_BODY_LIMIT } from './api';
import { DEMO } from './seed';
import { startTestServer, type TestServer } from './testServer';

/**
 * Given to the server as its request time-out and used again for the bounds below; the stalled
 * request takes about this long.
 */
const TIMEOUT_MS = 600;
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer(undefined, { requestTimeoutMs: TIMEOUT_MS });
});
afterAll(() => server.close());

const S = DEMO.studios.demo.id;
const DANA = DEMO.students.ready.id;

/** Sends the head of a request and a part of its body over a raw connection, then stays quiet; resolves with what came back and when. */
function slowRequest(path: string): Promise<{ answer: string; ms: number }> {
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const socket = connect(Number(port), '127.0.0.1', () => {
      // Announces 200 body bytes but sends 13, so the server goes on waiting for the other 187.
      // The socket is written by hand because an HTTP client would send the complete body.
      socket.write(`POST ${path} HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n{"StudentId":`);
    });
    let answer = '';
    // Each byte becomes one character, so a chunk boundary cannot split a character.
    socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
    // Resolves on close and not on the first data, so the server must also drop the connection; if
    // it only answered, the promise would stay pending.
    socket.on('close', () => resolve({ answer, ms: performance.now() - started }));
    socket.on('error', reject);
  });
}

describe('requests', () => {
  it('cut a body that does not arrive off at the time-out', async () => {
    const { answer, ms } = await slowRequest(`/api/prc_process_payment_New/${S}/null`);
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    // The lower bound shows that the time-out ended the request and not an immediate refusal; 50
    // ms are left for timer differences.
    expect(ms).toBeGreaterThanOrEqual(TIMEOUT_MS - 50);
    expect(ms).toBeLessThan(TIMEOUT_MS + 1000);
    expect((await server.get('prc_mobileapp_studio_details', S)).status).toBe(200);
  });

  it('refuse bodies over the limit: a few kilobytes, but megabytes for the declaration and the certificate', async () => {
    const dana = server.as(DANA);
    // The padding alone has the given size and the JSON around it adds 29 bytes, so padding equal
    // to the limit is already over it. StudentId is needed because the payment call names its
    // student in the body.
    const padded = (bytes: number) => JSON.stringify({ StudentId: String(DANA), pad: 'x'.repeat(bytes) });
    const post = (path: string, body: string) => dana.send('POST', path, { headers: { 'Content-Type': 'application/json' }, body });
    expect((await post(`/api/prc_process_payment_New/${S}/null`, padded(SMALL_BODY_LIMIT))).status).toBe(413);
    expect((await post(`/api/prc_process_payment_New/${S}/null`, padded(SMALL_BODY_LIMIT / 2))).status).toBe(200);
    // This procedure and the next make no use of their body, yet the small limit holds for them
    // too.
    expect((await post(`/api/pec_AcceptTNC/${DANA}`, padded(SMALL_BODY_LIMIT))).status).toBe(413);
    expect((await post(`/api/prc_MsgFromStudent/${DANA}/msgFromStudentApp/hi`, padded(SMALL_BODY_LIMIT))).status).toBe(413);
    // the declaration: a document and a signature picture
    const declaration = (bytes: number) => JSON.stringify({ doc: `<p>${'x'.repeat(bytes)}</p>`, signature: 'data:image/png;base64,iVBORw0KGgoAAA==' });
    expect((await post(`/api/createPdfDocumentWithSignature/${DANA}`, declaration(SMALL_BODY_LIMIT * 20))).status).toBe(200);
    expect((await post(`/api/createPdfDocumentWithSignature/${DANA}`, declaration(LARGE_BODY_LIMIT))).status).toBe(413);
    // the certificate: a file
    const upload = (bytes: number) => {
      // No Content-Type is set for this form: its boundary is chosen when the form is encoded.
      const form = new FormData();
      form.append('file', new Blob([Buffer.alloc(bytes, 1)], { type: 'application/pdf' }), 'cert.pdf');
      return dana.send('POST', `/api/GetStudentCertificateNew/${DANA}/5-3-2027`, { body: form });
    };
    expect((await upload(SMALL_BODY_LIMIT * 20)).status).toBe(200);
    expect((await upload(LARGE_BODY_LIMIT + 1)).status).toBe(413);
    // Of the two uploads only the accepted one may leave a row.
    expect(await server.rows('vaccination_certificates', { student_id: DANA })).toHaveLength(1);
  });

  it('answer a malformed multipart form 400 and keep nothing', async () => {
    const boundary = 'b0undary';
    // Writes one part without the closing delimiter; a complete form needs the boundary with two
    // more dashes after it.
    const part = (headers: string, body: string) => `--${boundary}\r\n${headers}\r\n\r\n${body}\r\n`;
    const file = part('Content-Disposition: form-data; name="file"; filename="c.pdf"\r\nContent-Type: application/pdf', '%PDF-1.4');
    // Each case is a label, a content type and a body. The cut-off one loses 12 characters: the 8
    // of the content, the line end after it and the one before it, so the text stops right after
    // the part's last header line.
    const cases: [string, string, string][] = [
      ['no boundary', 'multipart/form-data', `${file}--${boundary}--\r\n`],
      ['cut off before its end', `multipart/form-data; boundary=${boundary}`, file.slice(0, -12)],
      ['text that is no form', `multipart/form-data; boundary=${boundary}`, 'just some text'],
      ['a part whose head never ends', `multipart/form-data; boundary=${boundary}`, `--${boundary}\r\nContent-Disposition: form-data; name="file"\r\n`],
    ];
    for (const [name, type, body] of cases) {
      const res = await server.as(DANA).send('POST', `/api/GetStudentCertificateNew/${DANA}/5-3-2027`, { headers: { 'Content-Type': type }, body });
      // The label is compared along with the result, so that a failure shows which case it was.
      expect([name, res.status, Object.keys(res.body)]).toEqual([name, 400, ['error']]);
    }
    // Still the one row of the test before; run alone, this test would find none.
    expect(await server.rows('vaccination_certificates', { student_id: DANA })).toHaveLength(1);
  });
});

describe('every answer', () => {
  // Browsers ignore frame-ancestors in a meta element, so that directive has to come with the
  // header.
  const expected = {
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'content-security-policy': `${contentSecurityPolicy('/api')}; frame-ancestors 'none'`,
    'x-frame-options': 'DENY',
  };

  // Each row gives a label, method, path, request options and expected status. These requests name
  // no student, hence the 403 for a student's lessons. In the oversized body the two quotes around
  // the padding take it past the limit.
  it.each<[string, string, string, RequestInit | undefined, number]>([
    ['a procedure', 'GET', `/api/prc_mobileapp_studio_details/${S}`, undefined, 200],
    ['a refused procedure', 'GET', `/api/prc_mobileapp_get_MylessonsSched/${S}/${DANA}`, undefined, 403],
    ['an unknown procedure', 'GET', '/api/nothing/12', undefined, 404],
    ['a wrong method', 'POST', `/api/prc_mobileapp_studio_details/${S}`, undefined, 405],
    ['a bad body', 'POST', `/api/prc_process_payment_New/${S}/null`, { headers: { 'Content-Type': 'application/json' }, body: '{' }, 400],
    ['a body too large', 'POST', `/api/prc_process_payment_New/${S}/null`, { headers: { 'Content-Type': 'application/json' }, body: `"${'x'.repeat(SMALL_BODY_LIMIT)}"` }, 413],
    ['a file of the app', 'GET', '/index.html', undefined, 200],
    ['a page of the app', 'GET', '/app/home', undefined, 200],
    ['a missing file', 'GET', '/assets/missing.js', undefined, 404],
    ['a studio picture', 'GET', '/sites/demo/Content/studio/mobile/logo.png', undefined, 200],
    ['a test control', 'GET', '/__test/rows/studios', undefined, 200],
  ])('carries the security headers: %s', async (_name, method, path, init, status) => {
    const res = await server.send(method, path, init);
    expect(res.status).toBe(status);
    // The second argument of expect is the failure message, here the name of the header that
    // differs.
    for (const [header, value] of Object.entries(expected)) expect(res.headers.get(header), header).toBe(value);
  });
});
