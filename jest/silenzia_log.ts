// Diagnostic lines are for the device log; tests that check them collect them with collectLog().
import { setLogSink } from '../src/lib/log';

if (!process.env.VELMORA_LOG) setLogSink(() => {});
