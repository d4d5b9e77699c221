import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/** Below this many bytes an answer goes as it is: its headers would weigh more than the saving. */
export const COMPRESSION_THRESHOLD = 1024;
/**
 * Up to this many bytes an answer is compressed in one call: a compression stream for each answer costs
 * the server's thread more than the compression itself (a 6 kB offers list: 280 µs against 170 µs).
 */
const ONE_CALL_LIMIT = 32 * 1024;

/**
 * Answers of the scope worth compressing (JSON of a kilobyte or more) go compressed for a client that
 * accepts it, brotli first, then gzip. Request bodies are taken only as sent: an upload is never
 * decompressed here.
 */
export async function registerCompression(scope: FastifyInstance): Promise<void> {
  await scope.register(compress, {
    threshold: COMPRESSION_THRESHOLD,
    syncThreshold: ONE_CALL_LIMIT,
    encodings: ['br', 'gzip'],
    customTypes: /^application\/json\b/,
    globalDecompression: false,
  });
}
