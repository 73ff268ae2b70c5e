/*
 * Holds the Capacitor logging and mixed-content settings in place, so changing them fails a test.
 */
import { describe, expect, it } from 'vitest';
import config from '../../../capacitor.config';

describe('the phone build settings', () => {
  it('keeps the bridge from logging plugin calls (their headers carry cookies) and mixed content off', () => {
    expect(config.loggingBehavior).toBe('none');
    // A value set for Android would override the general one above.
    expect(config.android?.loggingBehavior).toBeUndefined();
    expect(config.android?.allowMixedContent).toBe(false);
  });
});
