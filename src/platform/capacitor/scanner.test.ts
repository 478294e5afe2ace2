/*
 * Drives the browser's scan sheet as its user would, through the shared scanSheet state. Each scan
 * installs a new answer callback, which settles that scan's promise and closes the sheet.
 */
import { describe, expect, it, vi } from 'vitest';

vi.mock('./device', () => ({ isNative: () => false }));
const { createScanner, scanSheet } = await import('./scanner');

describe('the browser scanner sheet', () => {
  it('answers the typed code with the picked format; cancel fails; a second scan cancels the first', async () => {
    const scanner = createScanner();
    const first = scanner.scan();
    expect(scanSheet.open).toBe(true);
    scanSheet.code = '6901234567892';
    scanSheet.format = 'EAN_13';
    scanSheet.answer?.({ result: scanSheet.code, scanType: scanSheet.format });
    await expect(first).resolves.toEqual({ result: '6901234567892', scanType: 'EAN_13' });
    expect(scanSheet.open).toBe(false);

    const cancelled = scanner.scan();
    // Opening this scan first answers the earlier one with null, which rejects it.
    const replacing = scanner.scan();
    await expect(cancelled).rejects.toThrow('cancelled');
    // Each scan resets the format, so the EAN_13 picked earlier is gone.
    expect(scanSheet.format).toBe('CODE_128');
    scanSheet.answer?.(null);
    await expect(replacing).rejects.toThrow('cancelled');
    expect(scanSheet.log.map((s) => s.outcome)).toEqual(['scanned', 'cancelled', 'cancelled']);
  });
});
