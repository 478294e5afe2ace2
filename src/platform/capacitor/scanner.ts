import { reactive } from 'vue';
import type { Platform } from '../types';
import { isNative } from './device';

// Bar codes: ML Kit's scanner on the phone (its format names are the ones callers test, such as
// "CODE_128"); in the browser a stand-in sheet, drawn by ScannerSheetHost.vue, where the person at
// the browser types a code and picks its format. Cancelling fails, as the phone's scanner does.

export const SCAN_FORMATS = ['CODE_128', 'EAN_13', 'QR_CODE', 'CODE_39'] as const;

export interface StandInScan {
  result: string;
  scanType: string;
  outcome: 'open' | 'scanned' | 'cancelled';
}

export const scanSheet = reactive({
  open: false,
  code: '',
  format: 'CODE_128' as string,
  answer: null as ((scan: { result: string; scanType: string } | null) => void) | null,
  log: [] as StandInScan[],
});

function browserScan(): Promise<{ result: string; scanType: string }> {
  // A sheet still open from an earlier call counts as cancelled.
  scanSheet.answer?.(null);
  const entry: StandInScan = { result: '', scanType: '', outcome: 'open' };
  scanSheet.log.push(entry);
  return new Promise((resolve, reject) => {
    scanSheet.code = '';
    scanSheet.format = 'CODE_128';
    scanSheet.open = true;
    scanSheet.answer = (scan) => {
      scanSheet.open = false;
      scanSheet.answer = null;
      if (!scan) {
        entry.outcome = 'cancelled';
        reject(new Error('scan cancelled'));
        return;
      }
      Object.assign(entry, scan, { outcome: 'scanned' });
      resolve(scan);
    };
  });
}

async function nativeScan(): Promise<{ result: string; scanType: string }> {
  // The plugin is fetched at the first scan, not with the app.
  const { BarcodeScanner } = await import('@capacitor-mlkit/barcode-scanning');
  const { camera } = await BarcodeScanner.requestPermissions();
  if (camera !== 'granted' && camera !== 'limited') throw new Error('scan: no camera permission');
  const { barcodes } = await BarcodeScanner.scan();
  const code = barcodes[0];
  if (!code) throw new Error('scan cancelled');
  return { result: code.rawValue ?? code.displayValue, scanType: String(code.format) };
}

export function createScanner(): Platform['scanner'] {
  return { scan: () => (isNative() ? nativeScan() : browserScan()) };
}
