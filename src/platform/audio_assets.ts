// Bundled sound assets by their path relative to the asset folder. A static require per file lets
// the bundler include them; the value is the bundler's asset reference.
/* eslint-disable @typescript-eslint/no-require-imports */
export const assetSuoni: Record<string, number> = {
  'sounds/beep.wav': require('../../assets/sounds/beep.wav'),
  'sounds/notify.wav': require('../../assets/sounds/notify.wav'),
  'sounds/ding.wav': require('../../assets/sounds/ding.wav'),
  'sounds/exclamation.wav': require('../../assets/sounds/exclamation.wav'),
  'sounds/alarm01.wav': require('../../assets/sounds/alarm01.wav'),
  'sounds/alarm10.wav': require('../../assets/sounds/alarm10.wav'),
  'sounds/ring05.wav': require('../../assets/sounds/ring05.wav'),
  'sounds/balloon.wav': require('../../assets/sounds/balloon.wav'),
  'sounds/chimes.wav': require('../../assets/sounds/chimes.wav'),
  'sounds/tada.wav': require('../../assets/sounds/tada.wav'),
};
