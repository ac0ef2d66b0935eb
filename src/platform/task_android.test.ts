/*
 * Drives both task calls against the in-memory channel, which records a call before it fails, so
 * the tests see that the call was attempted even when it is rejected, and count the closings that
 * follow.
 */
import { MemoryCanaleTask, chiudiAltreTaskAndroid, finishAndRemoveTaskAndroid } from './task_android';

describe('task channel', () => {
  it.each([
    [false, 0],
    [true, 1],
  ])(
    'finishAndRemoveTask (failing: %p) closes the app the ordinary way only on failure',
    async (fallisce, chiusure) => {
      const canale = new MemoryCanaleTask();
      if (fallisce) canale.fallisce.add('finishAndRemoveTask');
      await finishAndRemoveTaskAndroid(canale);
      expect(canale.chiamate).toEqual(['finishAndRemoveTask']);
      expect(canale.chiusure).toBe(chiusure);
    },
  );

  it.each([false, true])('chiudiAltreTask (failing: %p) never fails nor closes the app', async (fallisce) => {
    const canale = new MemoryCanaleTask();
    if (fallisce) canale.fallisce.add('chiudiAltreTask');
    // The rejection is swallowed: the promise still resolves and, unlike with finishAndRemoveTask,
    // no closing follows.
    await expect(chiudiAltreTaskAndroid(canale)).resolves.toBeUndefined();
    expect(canale.chiamate).toEqual(['chiudiAltreTask']);
    expect(canale.chiusure).toBe(0);
  });
});
