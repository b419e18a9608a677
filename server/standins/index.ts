import type { FastifyInstance } from 'fastify';
import { registerChartProvider } from './chart_provider.js';
import { registerFiles } from './files.js';
import { registerGateway } from './gateway.js';
import { registerPdfjs } from './pdfjs.js';
import { registerQr } from './qr.js';
import { registerViewer } from './viewer.js';

/**
 * What the stand-ins for the outside services (payment gateway, chart provider, QR images,
 * pdf.js files, document viewer, uploaded files) need from the service.
 */
export interface StandinDeps {
  uploadsDir: string; // absolute folder of uploaded files (QR image, chart documents)
  gateway: {
    // a deposit opened with method "auto" carries a random gateway reference (not the session token)
    find(ref: string): { depositId: number; amount: number; status: 'pending' | 'approved' | 'rejected'; payeeUpi: string; payeeName: string } | null;
    // the "payment done" control: approves and credits the deposit (idempotent); ok false when unknown or already rejected
    complete(ref: string): { ok: boolean; message: string };
  };
  // declared results of the main market with that name (case-insensitive), oldest first, dates YYYY-MM-DD
  chartResults(gameName: string): Array<{ result_date: string; open_pana: string; open_digit: string; close_pana: string; close_digit: string }>;
}

export function registerStandins(app: FastifyInstance, deps: StandinDeps): void {
  registerGateway(app, deps);
  registerChartProvider(app, deps);
  registerQr(app);
  registerPdfjs(app);
  registerViewer(app);
  registerFiles(app, deps.uploadsDir);
}
