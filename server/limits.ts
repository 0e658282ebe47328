// Sign-in and registration are limited per phone and per address, so that passwords cannot be
// guessed at speed. The address is the connection's own (no proxy header is trusted).

import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SignInLimits } from './config';
import { Refusal } from './requests';

const LIMITED_PATHS = new Set(['/api/login', '/api/register']);

export const TOO_MANY_TRIES = 'محاولات كثيرة، برجاء المحاولة بعد قليل';

type Check = (request: FastifyRequest) => Promise<{ isAllowed: boolean; isExceeded?: boolean; ttlInSeconds?: number }>;

/** The phone a sign-in or registration names, when it names one as a text. */
function phoneOf(request: FastifyRequest): string | undefined {
  const body = request.body as Record<string, unknown> | undefined;
  const phone = typeof body === 'object' && body !== null ? body.phone : undefined;
  if (typeof phone !== 'string' || phone.trim() === '') return undefined;
  return phone.trim().slice(0, 50);
}

/**
 * Counts every request to the limited paths, by address and by the phone in its body, and
 * refuses with 429 and Retry-After once either count is over its limit. The function returned
 * forgets every count (the test switch's reset uses it).
 */
export function installSignInLimits(app: FastifyInstance, limits: SignInLimits): () => void {
  // Part of every key: raising it starts every count afresh.
  let generation = 0;
  let checks: { byAddress: Check; byPhone: Check } | undefined;
  app.register(rateLimit, { global: false });

  app.addHook('preHandler', async (request, reply) => {
    const path = request.routeOptions.url;
    if (path === undefined || !LIMITED_PATHS.has(path)) return;
    checks ??= {
      byAddress: app.createRateLimit({
        max: limits.perAddress.max,
        timeWindow: limits.perAddress.windowMs,
        keyGenerator: (req) => `${generation}|${req.routeOptions.url}|address|${req.ip}`,
      }),
      byPhone: app.createRateLimit({
        max: limits.perPhone.max,
        timeWindow: limits.perPhone.windowMs,
        keyGenerator: (req) => `${generation}|${req.routeOptions.url}|phone|${phoneOf(req)}`,
      }),
    };
    const results = [await checks.byAddress(request)];
    if (phoneOf(request) !== undefined) results.push(await checks.byPhone(request));
    const over = results.find((result) => !result.isAllowed && result.isExceeded);
    if (over) {
      reply.header('retry-after', String(over.ttlInSeconds ?? 60));
      throw new Refusal(429, { message: TOO_MANY_TRIES });
    }
  });

  return () => {
    generation += 1;
  };
}
