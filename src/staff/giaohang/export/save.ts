import { platform } from '../../../platform/index';

export const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/**
 * Writes the workbook to the temporary directory (replacing a file of the same name) and
 * hands it to the share sheet; waits until the sheet closes. Failures pass to the caller.
 */
export async function saveXlsx(fileName: string, bytes: Uint8Array): Promise<string> {
  const path = `temp/${fileName}`;
  const p = platform();
  await p.files.write(path, bytes);
  await p.share.shareFile(path, { title: fileName, mimeType: XLSX_MIME });
  return path;
}
