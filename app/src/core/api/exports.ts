// The business's data as CSV files for a spreadsheet (owners only): the bytes and their name.
import type { ApiClient } from '../api_client';
import { savedFiles } from '../../platform/saved_files';

export type ExportKind = 'orders' | 'contacts' | 'products';

const FILE_NAMES: Record<ExportKind, string> = {
  orders: 'commandes',
  contacts: 'contacts',
  products: 'produits',
};

export interface ExportedFile {
  readonly name: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
}

/** Local dates, YYYY-MM-DD, both included. */
export interface ExportPeriod {
  readonly from: string;
  readonly to: string;
}

/** The first and last dates of the month holding `today`. */
export function monthOf(today: Date): ExportPeriod {
  const pad = (n: number) => String(n).padStart(2, '0');
  const year = today.getFullYear();
  const month = today.getMonth() + 1;
  const last = new Date(year, month, 0).getDate();
  return { from: `${year}-${pad(month)}-01`, to: `${year}-${pad(month)}-${pad(last)}` };
}

export async function downloadExport(
  client: Pick<ApiClient, 'download'>,
  kind: ExportKind,
  period: ExportPeriod,
): Promise<ExportedFile> {
  const query = `from=${period.from}&to=${period.to}`;
  const bytes = await client.download(`/api/exports/${kind}.csv?${query}`);
  return {
    name: `${FILE_NAMES[kind]}_${period.from}_au_${period.to}.csv`,
    mimeType: 'text/csv',
    bytes,
  };
}

/** Downloads the export and hands it to the person (download, or the share sheet). */
export async function saveExport(
  client: Pick<ApiClient, 'download'>,
  kind: ExportKind,
  period: ExportPeriod,
): Promise<void> {
  await savedFiles.save(await downloadExport(client, kind, period));
}
