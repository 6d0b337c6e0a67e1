// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient, ApiException } from '../../../../core/api/api_client';
import { TokenStore } from '../../../../core/api/token_store';
import { installFakePlatform } from '../../../../platform/fakes';
import { EmptyDownloadError } from '../download_bytes';
import { EarningsDocumentsApi } from './earnings_documents_api';

/** Every byte value, a CR LF pair and bytes that are not valid UTF-8, behind a PDF header. */
const pdf = new Uint8Array([
  ...new TextEncoder().encode('%PDF-1.7\r\n'),
  ...Array.from({ length: 256 }, (_, i) => i),
  0xff,
  0xfe,
  0x00,
  0xc3,
  0x28,
  ...new TextEncoder().encode('\n%%EOF'),
]);

let server: Server;
let base: string;
/**
 * The raw request paths in order of arrival, still percent-encoded, so a test can see exactly what
 * was sent.
 */
const seen: string[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    const url = request.url ?? '';
    seen.push(url);
    // Matched without decoding. An id sent as "r/1" would arrive as two segments, miss this branch
    // and get the 404 below.
    if (url.endsWith('/trips/r%2F1/pdf')) {
      response.writeHead(200, { 'Content-Type': 'application/pdf' });
      response.end(Buffer.from(pdf));
    } else if (url.endsWith('/months/2025-03/csv')) {
      // A successful status with no body at all, the case the download must turn into an error.
      response.writeHead(200, { 'Content-Type': 'text/csv' });
      response.end();
    } else {
      response.writeHead(404, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify({ error: { message: 'Not found', code: 'NOT_FOUND' } }));
    }
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun; the
  // base address is therefore built afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  installFakePlatform();
  // Empties the array in place, since the server callback keeps pushing to this same one.
  seen.length = 0;
});

function api(): EarningsDocumentsApi {
  return new EarningsDocumentsApi(new ApiClient(new TokenStore(), { baseUrl: base }));
}

describe('earnings document downloads over HTTP', () => {
  it('delivers a trip statement PDF byte for byte, its id kept as one path segment', async () => {
    const bytes = await api().tripPdf('r/1');
    expect(bytes).toBeInstanceOf(Uint8Array);
    // Both sides become plain number arrays, so a byte altered by text decoding or line-ending
    // conversion shows up as a difference.
    expect(Array.from(bytes)).toEqual(Array.from(pdf));
    expect(seen).toEqual(['/api/v1/drivers/me/earnings-documents/trips/r%2F1/pdf']);
  });

  it('fails a download whose reply has no body', async () => {
    await expect(api().monthCsv('2025-03')).rejects.toThrow(EmptyDownloadError);
  });

  it('fails a download answered with an error status with the client error', async () => {
    // Turns the rejection into a value so that its class and its status can both be checked. Had
    // the download succeeded, the bytes would fail the class check.
    const failure = await api()
      .payoutPdf('missing')
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).status).toBe(404);
  });
});
