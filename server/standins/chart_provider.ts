/*
 * Answers chart lookups by market name as JSON, reshaping stored day rows into records that hold a
 * field only when its value is well formed. The route checks the name first, then sends the rows
 * from deps.chartResults through toProviderRecord and drops the null ones, so the order of the
 * rows carries over. Both refusals in the handler still carry an empty result array, so a caller
 * can read that field on a 400 as well.
 */
import type { FastifyInstance } from 'fastify';
import type { StandinDeps } from './index.js';

const MAX_NAME_LENGTH = 100;

export interface ProviderRecord {
  result_date: string;
  open_pana?: string;
  open_digit?: string;
  open_number?: string;
  close_pana?: string;
  close_digit?: string;
  close_number?: string;
}

/**
 * Trims before testing, so " 123 " yields "123". A non-string or a mismatch gives null, which the
 * caller reads as not declared.
 */
function clean(value: unknown, pattern: RegExp): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return pattern.test(text) ? text : null;
}

/** One draw day in the provider's form: "pana-digit" numbers plus the parts, undeclared halves left out. */
export function toProviderRecord(row: ReturnType<StandinDeps['chartResults']>[number]): ProviderRecord | null {
  const date = clean(row.result_date, /^\d{4}-\d{2}-\d{2}$/);
  if (!date) return null;
  const record: ProviderRecord = { result_date: date };
  let declared = false;
  for (const half of ['open', 'close'] as const) {
    const pana = clean(row[`${half}_pana`], /^\d{3}$/);
    const digit = clean(row[`${half}_digit`], /^\d$/);
    if (pana) record[`${half}_pana`] = pana;
    if (digit) record[`${half}_digit`] = digit;
    // The combined number needs both parts: pana 123 with digit 6 gives "123-6", while a lone pana
    // is sent without it.
    if (pana && digit) record[`${half}_number`] = `${pana}-${digit}`;
    if (pana || digit) declared = true;
  }
  // One part of one half is enough to keep the day; a valid date with all four parts empty ends as
  // null.
  return declared ? record : null;
}

export function registerChartProvider(app: FastifyInstance, deps: StandinDeps): void {
  app.get('/application_api/get_game_chart.php', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const raw = query.games_name;
    const name = typeof raw === 'string' ? raw.trim() : '';
    // Public data, read by the app from its own origin or from a phone's web view.
    reply.header('access-control-allow-origin', '*').header('cache-control', 'no-cache');
    if (name === '') {
      return reply.code(400).send({ status: 'error', message: 'games_name is required.', result: [] });
    }
    if (name.length > MAX_NAME_LENGTH) {
      return reply.code(400).send({ status: 'error', message: 'games_name is too long.', result: [] });
    }
    const result = deps
      .chartResults(name)
      .map(toProviderRecord)
      .filter((record): record is ProviderRecord => record !== null);
    return {
      status: 'success',
      message: result.length > 0 ? 'Chart results found.' : `No chart results for ${name}.`,
      games_name: name,
      result,
    };
  });
}
