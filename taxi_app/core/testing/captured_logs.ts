import { Logger, type LogRecord } from 'mirvane_core';
import { afterEach, beforeEach } from 'vitest';

/**
 * The log records of each test (of `loggerName` alone when given), in the order they were made:
 * one array, emptied before every test and filled until it ends. Hooks the file registered before
 * this call run outside the capture: their set-up is not heard, and their clean-up comes after it.
 */
export function capturedLogs(loggerName?: string): LogRecord[] {
  const records: LogRecord[] = [];
  let stop: (() => void) | null = null;
  beforeEach(() => {
    records.length = 0;
    stop = Logger.onRecord((r) => {
      if (loggerName === undefined || r.loggerName === loggerName) records.push(r);
    });
  });
  afterEach(() => {
    stop?.();
    stop = null;
  });
  return records;
}
