import { afterEach, describe, expect, it, vi } from 'vitest';
import { Level, Logger, type LogRecord } from './logger.ts';

describe('Logger', () => {
  const records: LogRecord[] = [];
  let remove = Logger.onRecord((r) => records.push(r));
  afterEach(() => {
    records.length = 0;
    Logger.root.level = Level.CONFIG;
    Logger.get('a.b').level = null;
    remove();
    remove = Logger.onRecord((r) => records.push(r));
    vi.useRealTimers();
  });

  it('keeps one logger per name under a root at CONFIG', () => {
    expect(Logger.get('SessionCubit')).toBe(Logger.get('SessionCubit'));
    expect(Logger.get('a.b.c').parent).toBe(Logger.get('a.b'));
    expect(Logger.get('a').parent).toBe(Logger.root);
    expect(Logger.root.level).toBe(Level.CONFIG);
  });

  it('drops records below the level without building their message', () => {
    const build = vi.fn(() => 'expensive');
    const log = Logger.get('VehicleStatusCubit');
    log.fine(build);
    log.finer('finer');
    log.config(() => 'kept');
    expect(build).not.toHaveBeenCalled();
    expect(records.map((r) => [r.level.name, r.message])).toEqual([['CONFIG', 'kept']]);
  });

  it('carries name, level, message, time, error, and a stack trace only when given one', () => {
    vi.useFakeTimers({ now: 1_714_557_600_000 });
    const error = new Error('boom');
    Logger.get('MovementChunk').severe('Parse point failed: boom', error);
    Logger.get('PlateRealtime').warning('no error', undefined, 'trace');
    const [severe, warning] = records;
    expect(severe).toMatchObject({
      loggerName: 'MovementChunk',
      level: Level.SEVERE,
      time: 1_714_557_600_000_000,
      error,
    });
    // the error's own stack is not taken for the record's trace
    expect(severe && 'stackTrace' in severe).toBe(false);
    expect(warning).toMatchObject({ level: Level.WARNING, stackTrace: 'trace' });
    expect(warning && 'error' in warning).toBe(false);
    expect((warning?.sequenceNumber ?? 0) - (severe?.sequenceNumber ?? 0)).toBe(1);
  });

  it('lets a child follow or override its parent', () => {
    Logger.get('a').level = Level.WARNING;
    Logger.get('a.b.c').info('dropped');
    Logger.get('a.b').level = Level.FINE;
    Logger.get('a.b.c').fine('kept');
    Logger.get('a').level = null;
    expect(records.map((r) => r.message)).toEqual(['kept']);
  });

  it('stops after removal and survives a failing listener', () => {
    const other = vi.fn();
    const removeFailing = Logger.onRecord(() => {
      throw new Error('listener');
    });
    const removeOther = Logger.onRecord(other);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    Logger.get('x').info('one');
    removeFailing();
    removeOther();
    Logger.get('x').info('two');
    expect(other).toHaveBeenCalledTimes(1);
    expect(records.map((r) => r.message)).toEqual(['one', 'two']);
  });

  it.each([
    [Level.FINEST, 300],
    [Level.FINER, 400],
    [Level.FINE, 500],
    [Level.CONFIG, 700],
    [Level.INFO, 800],
    [Level.WARNING, 900],
    [Level.SEVERE, 1000],
    [Level.SHOUT, 1200],
  ])('%s is %i', (level, value) => {
    expect(level.value).toBe(value);
  });
});
