/**
 * Paris-time formatting: `formatBaguette` with the patterns the app shows,
 * against a reused `Intl.DateTimeFormat('fr-FR', { timeZone: 'Europe/Paris' })`
 * giving the same fields, measured in the same run over the same instants.
 * Budget: ours / Intl ≤ 1 for every pattern.
 */
import { UTCDate } from '@date-fns/utc';
import { format } from 'date-fns/format';
import { fr } from 'date-fns/locale/fr';
import { formatBaguette, getParisUtcOffsetMinutes } from '../src/core/parisTime';
import { median } from './stats';

const INSTANTS = 1024;
const ROUNDS = 9;
const TARGET_ROUND_MS = 40;

interface Case {
  pattern: string;
  intl: Intl.DateTimeFormatOptions;
}

const CASES: Case[] = [
  { pattern: "HH'h'mm", intl: { hour: '2-digit', minute: '2-digit' } },
  { pattern: 'dd MMM yyyy', intl: { day: '2-digit', month: 'short', year: 'numeric' } },
  { pattern: 'EEEE d MMMM', intl: { weekday: 'long', day: 'numeric', month: 'long' } },
  { pattern: 'dd/MM/yyyy', intl: { day: '2-digit', month: '2-digit', year: 'numeric' } },
  { pattern: 'EEE', intl: { weekday: 'short' } },
];

/** Median ns per call of `run` over the instants; the result feeds a sink so nothing is optimised away. */
function nsPerOp(dates: Date[], run: (date: Date) => string): number {
  let sink = 0;
  const pass = () => {
    for (let i = 0; i < dates.length; i++) sink += run(dates[i]).length;
  };
  // Warm up and size a round to about TARGET_ROUND_MS.
  let passes = 1;
  for (;;) {
    const started = process.hrtime.bigint();
    for (let p = 0; p < passes; p++) pass();
    const elapsedMs = Number(process.hrtime.bigint() - started) / 1e6;
    if (elapsedMs >= TARGET_ROUND_MS / 4) {
      passes = Math.max(1, Math.ceil((passes * TARGET_ROUND_MS) / elapsedMs));
      break;
    }
    passes *= 2;
  }
  const rounds: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const started = process.hrtime.bigint();
    for (let p = 0; p < passes; p++) pass();
    rounds.push(Number(process.hrtime.bigint() - started) / (passes * dates.length));
  }
  if (sink === 0) throw new Error('nothing formatted');
  return median(rounds);
}

const round = (value: number, digits = 1) => Number(value.toFixed(digits));

export async function benchParisTime(): Promise<Record<string, number>> {
  // Instants spread over 2019-2021, on minutes, with both offsets.
  const base = Date.UTC(2019, 0, 1);
  const dates = Array.from({ length: INSTANTS }, (_, i) => new Date(base + i * 92_731 * 60_000));

  const figures: Record<string, number> = {};
  let worst = 0;
  for (const { pattern, intl } of CASES) {
    const formatter = new Intl.DateTimeFormat('fr-FR', { timeZone: 'Europe/Paris', ...intl });
    const ours = nsPerOp(dates, (date) => formatBaguette(date, pattern));
    const reference = nsPerOp(dates, (date) => formatter.format(date));
    const ratio = ours / reference;
    worst = Math.max(worst, ratio);
    figures[`formatBaguette "${pattern}" ns/op`] = round(ours);
    figures[`Intl.DateTimeFormat for "${pattern}" (${Object.keys(intl).join(', ')}) ns/op`] = round(reference);
    figures[`ratio "${pattern}" (ours / Intl, must be <= 1)`] = round(ratio, 3);
  }
  // For the record: date-fns format on a UTCDate, re-parsing the pattern each call.
  figures['date-fns format on UTCDate "EEEE d MMMM" ns/op (not reused)'] = round(
    nsPerOp(dates, (date) => {
      const wall = date.getTime() + getParisUtcOffsetMinutes(date) * 60_000;
      return format(new UTCDate(wall), 'EEEE d MMMM', { locale: fr });
    }),
  );
  figures['worst ratio (ours / Intl, must be <= 1)'] = round(worst, 3);
  return figures;
}

if (require.main === module) {
  benchParisTime().then(
    (figures) => {
      for (const [label, value] of Object.entries(figures)) console.log(`  ${label}: ${value}`);
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
