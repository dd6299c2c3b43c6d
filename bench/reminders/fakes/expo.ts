// The app's own Android module as the benchmark's phone has it: exact alarms allowed, the
// engine's zone (UTC in the benchmark), one start of the phone, and the re-plan's daily round
// noted in fakes/work.ts. No other native module.
import { work } from './work';

const exactAlarms = {
  canScheduleExactAlarms: () => true,
  zoneOffsets: (from: number) => [[from, -new Date(from).getTimezoneOffset()]],
  bootedAt: () => 0,
  keepDailyReplan: () => {
    if (work.moduleRound) work.daily = true;
  },
  stopDailyReplan: () => {
    work.daily = false;
  },
};

export function requireOptionalNativeModule(name: string): unknown {
  return name === 'CakeloomExactAlarms' ? exactAlarms : null;
}
